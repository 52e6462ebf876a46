import { waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../jest/render';
import { NaviUtil, type Screen } from '../util/NaviUtil';
import { SpKeys, SpUtil, type SpKey } from '../util/SpUtil';
import { SplashPage } from './SplashPage';
import { moveOf } from '../../jest/moves';

describe('SplashPage routing', () => {
  const login: Screen = { name: 'LoginPage' };
  const home: Screen = { name: 'MainPage' };
  const signedIn = { keyUserPhone: '13800000001', keyUserToken: 't' };

  it.each<[string, Partial<Record<SpKey, string>>, Screen]>([
    ['nothing stored', {}, login],
    ['phone only', { keyUserPhone: '13800000001' }, login],
    ['token only', { keyUserToken: 't' }, login],
    ['an empty token', { keyUserPhone: '13800000001', keyUserToken: '' }, login],
    ['an empty phone', { keyUserPhone: '', keyUserToken: 't' }, login],
    ['phone and token', signedIn, home],
    [
      'phone, token and a pending initial password',
      { ...signedIn, keyInitialPassword: '1' },
      login,
    ],
    ['a pending initial password, signed out', { keyInitialPassword: '1' }, login],
    ['phone, token and another mark', { ...signedIn, keyInitialPassword: '' }, home],
  ])('with %s replaces itself with %p', async (_case, stored, target) => {
    const reads: SpKey[] = [];
    jest.spyOn(SpUtil, 'getString').mockImplementation(async (key) => {
      reads.push(key);
      return stored[key];
    });
    const replace = jest.spyOn(NaviUtil, 'pushReplacement').mockImplementation(() => moveOf());
    const { navigation } = renderScreen(SplashPage, 'SplashPage');
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(replace).toHaveBeenCalledWith(navigation, target);
    // The reads are issued at once, before any has answered.
    expect(reads).toEqual(['keyUserPhone', 'keyUserToken', 'keyInitialPassword']);
  });

  it('a start that finds the mark removes the token and the mark, and keeps the phone', async () => {
    const stored: Partial<Record<SpKey, string>> = {
      keyUserPhone: '13800000001',
      keyUserToken: 't',
      keyInitialPassword: '1',
    };
    jest.spyOn(SpUtil, 'getString').mockImplementation(async (key) => stored[key]);
    const removed: SpKey[] = [];
    jest.spyOn(SpUtil, 'remove').mockImplementation(async (key) => {
      removed.push(key);
      return true;
    });
    const replace = jest.spyOn(NaviUtil, 'pushReplacement').mockImplementation(() => moveOf());
    renderScreen(SplashPage, 'SplashPage');
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(removed).toEqual([SpKeys.keyUserToken, SpKeys.keyInitialPassword]);
  });

  it('routes nowhere once it has gone before the reads answer', async () => {
    const answers: ((value: string) => void)[] = [];
    jest
      .spyOn(SpUtil, 'getString')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const replace = jest.spyOn(NaviUtil, 'pushReplacement').mockImplementation(() => moveOf());
    const { unmount } = renderScreen(SplashPage, 'SplashPage');
    unmount();
    for (const answer of answers) answer('x');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(replace).not.toHaveBeenCalled();
  });
});
