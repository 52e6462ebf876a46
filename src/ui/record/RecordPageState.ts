import { BaseState } from '../../base/BaseStateful';
import { BaseResponse } from '../../entity/BaseResponse';
import { statusOf, type TravelRecordResponse } from '../../entity/response/TravelRecordResponse';
import type { Answer } from '../../http/answers';
import type { RequestOptions } from '../../http/ApiUtil';
import { listBills, payBill, readHeaders } from '../../http/endpoints';
import { DialogUtil } from '../../util/DialogUtil';
import { errorText } from '../../util/LogUtil';
import { NaviUtil, navigationRef, type ScreenContext } from '../../util/NaviUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { isAtEnd, LoadType, RecordPaging, type ScrollMetrics } from './RecordPaging';
import { Texts } from '../../texts';

const TAG = '_RecordPageState';
const STATUS_ALL = '03';
const PAY_REFUSED = Texts.payRefused;

/** Closes the loading dialog only if it is what the user sees, never the screen below it. */
function closeLoadingIfOnTop(context: ScreenContext): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  if (routes[routes.length - 1]?.name === 'LoadingDialog') DialogUtil.hideLoading(context);
}

/** The trip list's state and operations. */
export class _RecordPageState extends BaseState {
  readonly paging = new RecordPaging();
  /** The pull-down indicator. */
  refreshing = false;
  /** Counts the pull-downs, so that each is announced once. */
  refreshSerial = 0;
  private _scrollOffset: number | undefined;

  constructor(private readonly context: ScreenContext) {
    super();
  }

  /** The screen is created: load the first page. */
  override initState(): void {
    void this._getData(LoadType.reload);
  }

  /** Loads one page; completes once the request is sent, or at once if a load is under way. */
  async _getData(loadType: LoadType): Promise<void> {
    const paging = this.paging;
    if (!paging.begin(loadType)) return;
    const cancelToken = this.switchCancelToken();
    const page = { pageNo: paging.pageNo, pageSize: paging.pageSize, status: STATUS_ALL };
    let options: RequestOptions;
    try {
      options = await readHeaders();
    } catch (error) {
      this._loadFailed(error);
      return;
    }
    // With the headers read, the request leaves now; its answer is not waited for.
    listBills(page, { cancelToken, context: this.context, options }).then(
      (answer) => this._pageArrived(loadType, answer),
      (error: unknown) => this._loadFailed(error),
    );
  }

  /** Pull-down: the indicator stays only until the reload has been sent, not until it is answered. */
  readonly _onRefresh = async (): Promise<void> => {
    this.setState(() => {
      this.refreshing = true;
      this.refreshSerial += 1;
    });
    try {
      await this._getData(LoadType.reload);
    } finally {
      this.setState(() => (this.refreshing = false));
    }
  };

  private _pageArrived(loadType: LoadType, answer: Answer<TravelRecordResponse[]>): void {
    console.log(answer.toString());
    let page: TravelRecordResponse[];
    try {
      page = answer.data;
    } catch (error) {
      this._loadFailed(error);
      return;
    }
    this.paging.received(loadType, page, !this.disposed);
    this.setState();
  }

  private _loadFailed(error: unknown): void {
    console.log(`${TAG} _getData failed: ${errorText(error)}`);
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
      void this._getData(LoadType.more);
    } else {
      console.log('没有更多');
    }
  }

  /** Starts the payment of an unpaid record; the list reloads once the payment screen closes. */
  async _youJump(record: TravelRecordResponse): Promise<void> {
    if (statusOf(record.statusCode).paid) return;
    const { context } = this;
    const cancelToken = this.switchCancelToken();
    let dialogOpen = false;
    try {
      const options = await readHeaders();
      const sent = payBill(record.billNo, { cancelToken, context, options });
      DialogUtil.showLoading(context);
      dialogOpen = true;
      const answer = await sent;
      console.log(answer.toString());
      dialogOpen = false;
      DialogUtil.hideLoading(context);
      if (answer.code !== BaseResponse.SUCCESS) {
        ToastUtil.ss(answer.message ?? PAY_REFUSED);
        return;
      }
      const payUrl = answer.data;
      console.log(`payUrl:${payUrl}`);
      await NaviUtil.push(context, { name: 'PayPage', params: { payUrl } });
    } catch (error) {
      console.log(`${TAG} _youJump failed: ${errorText(error)}`);
      ToastUtil.ned(error);
      if (dialogOpen) closeLoadingIfOnTop(context);
      return;
    }
    console.log('支付完成返回列表页');
    // A stack reset (expired login) removes this screen with the payment screen: nothing to reload.
    if (!this.disposed) await this._getData(LoadType.reload);
  }
}
