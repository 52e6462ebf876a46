import { SpKeys, SpUtil } from './SpUtil';

const MARK = '1';

/**
 * A signed-in request that the service refused until the initial password is replaced. The
 * user has been told and is on the way to the change, so the screen that sent it says nothing.
 */
export class PasswordChangeRequired extends Error {
  override name = 'PasswordChangeRequired';
}

/**
 * Whether the signed-in account must still replace its initial password. The service refuses
 * every other request until then, so the start screen sends such a user back to the change.
 */
export const InitialPassword = {
  isMarked(value: string | undefined): boolean {
    return value === MARK;
  },

  /** A failed write only means that a restart would not come back to the change. */
  async mark(): Promise<void> {
    try {
      await SpUtil.putString(SpKeys.keyInitialPassword, MARK);
    } catch (error) {
      console.log(`keyInitialPassword not stored: ${String(error)}`);
    }
  },

  async unmark(): Promise<void> {
    try {
      await SpUtil.remove(SpKeys.keyInitialPassword);
    } catch (error) {
      console.log(`keyInitialPassword not removed: ${String(error)}`);
    }
  },
};
