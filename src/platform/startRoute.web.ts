import { InitialPassword } from '../util/initialPassword';
import { SpKeys } from '../util/SpUtil';
import type { StartRoute } from './startRoute.types';

/**
 * localStorage answers at once, so a signed-in start renders the home screen first. The start
 * screen stays for anything else: no sign-in, an initial password to change, a store that fails.
 */
export function startRoute(): StartRoute {
  try {
    const read = (key: string) => window.localStorage.getItem(key) ?? '';
    const token = read(SpKeys.keyUserToken);
    const signedIn = read(SpKeys.keyUserPhone) !== '' && token !== '';
    const initial = window.localStorage.getItem(SpKeys.keyInitialPassword) ?? undefined;
    return signedIn && !InitialPassword.isMarked(initial)
      ? { screen: 'MainPage', token }
      : { screen: 'SplashPage' };
  } catch {
    return { screen: 'SplashPage' };
  }
}
