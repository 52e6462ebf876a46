import { startRoute } from './startRoute.web';

import { installLocalStorage } from '../../jest/memoryStorage';

const storage = installLocalStorage();
const SPLASH = { screen: 'SplashPage' };

describe('the first screen of a web start', () => {
  beforeEach(() => storage.clear());

  it.each([
    [
      'signed in',
      { keyUserPhone: '13800000001', keyUserToken: 't' },
      { screen: 'MainPage', token: 't' },
    ],
    ['signed out', {}, SPLASH],
    ['a phone without a token', { keyUserPhone: '13800000001', keyUserToken: '' }, SPLASH],
    [
      'an initial password to change',
      { keyUserPhone: '13800000001', keyUserToken: 't', keyInitialPassword: '1' },
      SPLASH,
    ],
  ])('%s: %s', (_case, stored: Record<string, string>, screen) => {
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    expect(startRoute()).toEqual(screen);
  });

  it('a store that fails to answer leaves the start screen to handle it', () => {
    jest.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new Error('store unavailable');
    });
    expect(startRoute()).toEqual(SPLASH);
  });
});
