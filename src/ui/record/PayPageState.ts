import { BaseState } from '../../base/BaseStateful';
import type { WebViewController } from '../../platform/webView.types';
import { NaviUtil, type ScreenContext } from '../../util/NaviUtil';

/** The bank ends a payment by navigating to an address with this mark (exact case). */
const RETURN_MARK = 'msgCallBack';

/** The payment screen's state: no request of its own, only the web view's events. */
export class PayPageState extends BaseState {
  /** The title of the page the bank shows. */
  title = '';
  private _controller: WebViewController | null = null;
  private _closed = false;

  constructor(private readonly context: ScreenContext) {
    super();
  }

  // Android may report one return navigation more than once: close only once, and only while
  // the payment screen is what the user sees.
  private _close(): void {
    if (this._closed || !this.context.isFocused()) return;
    this._closed = true;
    NaviUtil.pop(this.context);
  }

  readonly onShouldStart = (url: string): boolean => {
    console.log(`即将打开 ${url}`);
    if (url.includes(RETURN_MARK)) {
      this._close();
      return false;
    }
    return true;
  };

  readonly onCreated = (controller: WebViewController): void => {
    console.log('webview 开始');
    this._controller = controller;
  };

  readonly onLoadStart = (url: string): void => {
    console.log(`webview page开始:${url}`);
  };

  readonly onProgress = (): void => {
    console.log('webview 读取中');
  };

  readonly onLoadEnd = (url: string): void => {
    console.log(`webview page结束:${url}`);
    this._controller?.evaluate('document.title').then(
      (title) => {
        this.setState(() => (this.title = title));
        console.log(`webview page结束 resykt:${title}`);
      },
      () => {
        // A page that refuses the script keeps its title to itself.
      },
    );
  };

  readonly onMessage = (text: string): void => {
    console.log(`参数：${text}`);
  };
}
