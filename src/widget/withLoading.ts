import { DialogUtil } from '../util/DialogUtil';
import type { ScreenContext } from '../util/NaviUtil';

/**
 * Runs a request under the loading dialog, which is closed exactly once, before the caller sees
 * the answer or the failure.
 */
export async function withLoading<T>(
  context: ScreenContext,
  request: () => Promise<T>,
): Promise<T> {
  DialogUtil.showLoading(context);
  try {
    return await request();
  } finally {
    DialogUtil.hideLoading(context);
  }
}
