import { SCREEN_NAMES, SCREENS } from './screens';

// The web view's native module is not in the test environment.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

describe('the table of screens', () => {
  it.each(SCREEN_NAMES)('%s: its code gives the screen’s component', async (name) => {
    const { code } = SCREENS[name];
    const component = 'start' in code ? code.start() : await code.load();
    expect(typeof component).toBe('function');
  });

  it.each(SCREEN_NAMES)('%s: a dialog says what the system back does, a page does not', (name) => {
    const { kind, back, header } = SCREENS[name];
    if (kind === 'dialog') {
      expect(['closes', 'refused']).toContain(back);
      expect(header).toBeUndefined();
    } else expect(back).toBeUndefined();
  });

  it('each page has a title of its own: the document is titled after the page on top', () => {
    // The start screen shows only while a start reads the store, under the app's own title.
    const titles = SCREEN_NAMES.filter(
      (name) => SCREENS[name].kind === 'page' && name !== 'SplashPage',
    ).map((name) => SCREENS[name].title);
    expect(new Set(titles).size).toBe(titles.length);
  });
});
