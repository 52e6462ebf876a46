import { startRoute } from './startRoute.web';

import { installLocalStorage } from '../../jest/memoryStorage';

const storage = installLocalStorage();

describe('the first screen of a web start', () => {
  beforeEach(() => storage.clear());

  it.each([
    ['signed in', { keyUserPhone: '13800000001', keyUserToken: 't' }, 'MainPage'],
    ['signed out', {}, 'SplashPage'],
    ['a phone without a token', { keyUserPhone: '13800000001', keyUserToken: '' }, 'SplashPage'],
    [
      'an initial password to change',
      { keyUserPhone: '13800000001', keyUserToken: 't', keyInitialPassword: '1' },
      'SplashPage',
    ],
  ])('%s: %s', (_case, stored: Record<string, string>, screen) => {
    for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
    expect(startRoute()).toBe(screen);
  });

  it('a store that fails to answer leaves the start screen to handle it', () => {
    jest.spyOn(storage, 'getItem').mockImplementation(() => {
      throw new Error('store unavailable');
    });
    expect(startRoute()).toBe('SplashPage');
  });
});
