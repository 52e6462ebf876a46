import { NaviUtil, type ScreenContext } from './NaviUtil';

export const DialogUtil = {
  /** Puts the loading dialog on the stack; the caller does not wait for it. */
  showLoading(context: ScreenContext): void {
    void NaviUtil.push(context, { name: 'LoadingDialog' });
  },

  /** Removes the top entry: the same as a pop. */
  hideLoading(context: ScreenContext): void {
    NaviUtil.pop(context);
  },
};
