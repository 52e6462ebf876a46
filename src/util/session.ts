import { ApiUtil } from '../http/ApiUtil';
import { StartRequest } from '../http/startRequest';
import { LogUtil } from './LogUtil';
import { NaviUtil, type ScreenContext } from './NaviUtil';
import { SpUtil } from './SpUtil';
import { ToastUtil } from './ToastUtil';
import { Texts } from '../texts';

/**
 * The service has said that the login of the screen's request has expired: tell the user, erase
 * the store and start again at the login screen. The request is answered once this completes.
 */
export async function loginExpired(context: ScreenContext): Promise<void> {
  ToastUtil.ss(Texts.loginExpired);
  StartRequest.forget();
  const cleared = await SpUtil.clear();
  LogUtil.i(`token过期，清空sp:${cleared}`);
  // Deferred, so that the caller's own handler (and its toast) runs before the login screen.
  setTimeout(() => void NaviUtil.pushAndRemove(context, { name: 'LoginPage' }), 0);
}

/** Hands the service client's expiry reports to the session; once, at start-up. */
export function startSession(): void {
  ApiUtil.onLoginExpired(loginExpired);
}
