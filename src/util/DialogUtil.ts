import { NaviUtil, type ScreenContext } from './NaviUtil';

export const DialogUtil = {
  /**
   * Puts the loading dialog on the stack at once; the caller does not wait for it. It is there
   * before anything the caller does next, so the pop of its outcome handler always finds it on top.
   */
  showLoading(context: ScreenContext): void {
    NaviUtil.pushNow(context, { name: 'LoadingDialog' });
  },

  /** Removes the top entry: the same as a pop. */
  hideLoading(context: ScreenContext): void {
    NaviUtil.pop(context);
  },
};
