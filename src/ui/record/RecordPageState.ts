import type { BaseState } from '../../base/BaseStateful';
import { BaseResponse } from '../../entity/BaseResponse';
import { isJsonObject } from '../../entity/json';
import { statusOf, type TravelRecordResponse } from '../../entity/response/TravelRecordResponse';
import { Api } from '../../http/Api';
import { ApiUtil } from '../../http/ApiUtil';
import { DialogUtil } from '../../util/DialogUtil';
import { NaviUtil, navigationRef, type ScreenContext } from '../../util/NaviUtil';
import { ToastUtil } from '../../util/ToastUtil';
import {
  recordsOf,
  RecordPaging,
  isAtEnd,
  type LoadType,
  type ScrollMetrics,
} from './RecordPaging';

/** What the list state needs from its screen. */
export interface RecordPageHost {
  readonly context: ScreenContext;
  redraw(): void;
}

const STATUS_ALL = '03';
const PAY_REFUSED = '获取支付页面失败';

/** The payment page address of a success answer; anything else is a failure. */
export function addressOf(data: unknown): string {
  if (isJsonObject(data) && typeof data.address === 'string') return data.address;
  throw new TypeError('data: expected an object with a string address');
}

/** Closes the loading dialog only if it is what the user sees, never the screen below it. */
function closeLoadingIfOnTop(context: ScreenContext): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  if (routes[routes.length - 1]?.name === 'LoadingDialog') DialogUtil.hideLoading(context);
}

/** The trip list's state and operations, on the screen's BaseState. */
export class _RecordPageState {
  readonly paging = new RecordPaging();
  /** False once the screen has left the stack. */
  private _shown = true;
  private _scrollOffset: number | undefined;

  constructor(
    private readonly base: BaseState,
    private readonly host: RecordPageHost,
  ) {}

  /** The screen is shown: load the first page. */
  initState(): void {
    this._shown = true;
    void this._getData(0);
  }

  /** The screen has left the stack: cancel what is pending, then stop touching the rows. */
  dispose(): void {
    this.base.dispose();
    this._shown = false;
  }

  /** Loads one page; completes once the request is sent, or at once if a load is under way. */
  async _getData(loadType: LoadType): Promise<void> {
    const paging = this.paging;
    if (!paging.begin(loadType)) return;
    const cancelToken = this.base.switchCancelToken();
    let options;
    try {
      options = await ApiUtil.buildTokenOptions();
    } catch (error) {
      this._loadFailed(error);
      return;
    }
    const request = ApiUtil.getInstance().post(Api.billList, {
      data: { pageNo: paging.pageNo, pageSize: paging.pageSize, status: STATUS_ALL },
      options,
      cancelToken,
      context: this.host.context,
    });
    request.then(
      (response) => this._pageArrived(loadType, response),
      (error: unknown) => this._loadFailed(error),
    );
  }

  private _pageArrived(loadType: LoadType, response: BaseResponse): void {
    console.log(response.toString());
    let page: TravelRecordResponse[];
    try {
      page = recordsOf(response.data);
    } catch (error) {
      this._loadFailed(error);
      return;
    }
    const shown = this._shown;
    this.paging.received(loadType, page, shown);
    if (shown) this.host.redraw();
  }

  private _loadFailed(error: unknown): void {
    console.log(error);
    ToastUtil.ned(error);
    this.paging.failed();
  }

  /** Every scroll position change: at the end, the next page if there may be one. */
  _onScroll(metrics: ScrollMetrics): void {
    // The browser reports the end of a scroll once more at the same position: not a change.
    if (metrics.contentOffset.y === this._scrollOffset) return;
    this._scrollOffset = metrics.contentOffset.y;
    if (!isAtEnd(metrics)) return;
    console.log('滑动到了最底部');
    if (this.paging.more) {
      console.log('加载更多');
      void this._getData(1);
    } else {
      console.log('没有更多');
    }
  }

  /** Starts the payment of an unpaid record; the list reloads once the payment screen closes. */
  async _youJump(record: TravelRecordResponse): Promise<void> {
    if (statusOf(record.statusCode).paid) return;
    const { context } = this.host;
    const cancelToken = this.base.switchCancelToken();
    let dialogOpen = false;
    try {
      const options = await ApiUtil.buildTokenOptions();
      DialogUtil.showLoading(context);
      dialogOpen = true;
      const response = await ApiUtil.getInstance().post(Api.billPay, {
        data: { billNo: record.billNo },
        options,
        cancelToken,
        context,
      });
      console.log(response.toString());
      dialogOpen = false;
      DialogUtil.hideLoading(context);
      if (response.code !== BaseResponse.SUCCESS) {
        ToastUtil.ss(response.message ?? PAY_REFUSED);
        return;
      }
      const payUrl = addressOf(response.data);
      console.log(`payUrl:${payUrl}`);
      await NaviUtil.push(context, { name: 'PayPage', params: { payUrl } });
    } catch (error) {
      console.log(error);
      ToastUtil.ned(error);
      if (dialogOpen) closeLoadingIfOnTop(context);
      return;
    }
    console.log('支付完成返回列表页');
    // A stack reset (expired login) removes this screen with the payment screen: nothing to reload.
    if (this._shown) await this._getData(0);
  }
}
