import { SpKeys, SpUtil } from './SpUtil';

const MARK = '1';

/**
 * Set from a sign-in that demanded a new initial password until the change succeeds. A start
 * that finds it signs the user out: signing in again leads to the change, and the home screen is
 * never shown for an initial password.
 */
export const InitialPassword = {
  isMarked(value: string | undefined): boolean {
    return value === MARK;
  },

  /** A failed write only means that a restart would not sign the user out. */
  async mark(): Promise<void> {
    try {
      await SpUtil.putString(SpKeys.keyInitialPassword, MARK);
    } catch (error) {
      console.log(`keyInitialPassword not stored: ${String(error)}`);
    }
  },

  /** The sign-out of a start that found the mark: the token and the mark go, the phone stays. */
  async signOut(): Promise<void> {
    try {
      await SpUtil.remove(SpKeys.keyUserToken);
    } catch (error) {
      console.log(`keyUserToken not removed: ${String(error)}`);
    }
    await InitialPassword.unmark();
  },

  async unmark(): Promise<void> {
    try {
      await SpUtil.remove(SpKeys.keyInitialPassword);
    } catch (error) {
      console.log(`keyInitialPassword not removed: ${String(error)}`);
    }
  },
};
