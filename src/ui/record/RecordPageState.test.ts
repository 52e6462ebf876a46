import { inspect } from 'node:util';

import { fakeService, TOKEN_OPTIONS as OPTIONS } from '../../../jest/requests';
import { recordToasts } from '../../../jest/toasts';
import type { BaseState } from '../../base/BaseStateful';
import { BaseResponse } from '../../entity/BaseResponse';
import { TravelRecordResponse } from '../../entity/response/TravelRecordResponse';
import { Api } from '../../http/Api';
import { HttpStatusError, RequestTimeout } from '../../http/RequestError';
import { DialogUtil } from '../../util/DialogUtil';
import { NaviUtil, navigationRef, type ScreenContext } from '../../util/NaviUtil';
import { _RecordPageState } from './RecordPageState';
import { moveOf } from '../../../jest/moves';
import { Texts } from '../../texts';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const bills = (n: number, from = 0, statusCode = '00') =>
  Array.from({ length: n }, (_, i) => ({ billNo: `B${from + i}`, statusCode }));
const ok = (data: unknown) => new BaseResponse({ code: 200, message: 'ok', data });
const AT_END = {
  contentOffset: { y: 500 },
  contentSize: { height: 1000 },
  layoutMeasurement: { height: 500 },
};

function setUp() {
  const service = fakeService();
  const { sent } = service;
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const toasts = recordToasts();
  const context = { screen: 'RecordPage' } as unknown as ScreenContext;
  const redraw = jest.fn();
  const state = new _RecordPageState(context);
  state.attach(redraw);
  // The state is its own screen base.
  const base: BaseState = state;
  const listLoads = () => sent.filter((s) => s.address === Api.billList);
  // Each visit to the end is further down a longer list: a new scroll position.
  let ends = 0;
  const atEnd = () => {
    ends += 1;
    return {
      contentOffset: { y: 500 * ends },
      contentSize: { height: 500 * ends + 500 },
      layoutMeasurement: { height: 500 },
    };
  };
  return {
    atEnd,
    sent,
    listLoads,
    pagesAsked: () => listLoads().map((s) => s.args.data?.pageNo),
    lines,
    toasts,
    base,
    context,
    state,
    redraw,
    service,
    last: service.last,
    rows: () => state.paging.records.map((r) => r.billNo),
  };
}
type T = ReturnType<typeof setUp>;
const NETWORK_TOAST = { message: Texts.networkFailure, length: 'long' };

describe('_getData', () => {
  it('asks for the page with the fields in order, the options, the token and the screen', async () => {
    const t = setUp();
    await t.state._getData(0);
    expect(t.sent).toHaveLength(1);
    const { address, args } = t.last();
    expect(address).toBe(Api.billList);
    expect(Object.entries(args.data ?? {})).toEqual([
      ['pageNo', 1],
      ['pageSize', 10],
      ['status', '03'],
    ]);
    expect(args.options).toEqual(OPTIONS);
    expect(args.cancelToken).toBe(t.base.cancelToken);
    expect(args.context).toBe(t.context);
  });

  it('completes once the request is sent, before its answer; rows change only on the answer', async () => {
    const t = setUp();
    await t.state._getData(0);
    expect(t.state.paging.loading).toBe(true);
    expect(t.rows()).toEqual([]);
    t.last().answer(ok(bills(3)));
    await flush();
    expect(t.rows()).toEqual(['B0', 'B1', 'B2']);
    expect(t.redraw).toHaveBeenCalledTimes(1);
    expect(t.lines).toContain(ok(bills(3)).toString());
  });

  it('pages through 25 records and sends nothing after the last page', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(ok(bills(10)));
    await flush();
    for (const [from, count] of [
      [10, 10],
      [20, 5],
    ] as const) {
      t.state._onScroll(t.atEnd());
      await flush();
      t.last().answer(ok(bills(count, from)));
      await flush();
    }
    expect(t.rows()).toHaveLength(25);
    expect(t.pagesAsked()).toEqual([1, 2, 3]);
    t.lines.length = 0;
    t.state._onScroll(t.atEnd());
    await flush();
    expect(t.pagesAsked()).toEqual([1, 2, 3]);
    expect(t.lines).toEqual(['滑动到了最底部', '没有更多']);
  });

  it('a full last page leaves more set; the empty next page clears it and advances the page', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(ok(bills(10)));
    await flush();
    t.state._onScroll(t.atEnd());
    await flush();
    t.last().answer(ok([]));
    await flush();
    expect([t.rows().length, t.state.paging.pageNo, t.state.paging.more]).toEqual([10, 3, false]);
    t.state._onScroll(t.atEnd());
    await flush();
    expect(t.pagesAsked()).toEqual([1, 2]);
  });

  it('a page of 9 stops paging until a pull-down asks for page 1 again', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(ok(bills(9)));
    await flush();
    t.state._onScroll(t.atEnd());
    await t.state._getData(0);
    expect(t.pagesAsked()).toEqual([1, 1]);
  });

  it('the end of the list while a page loads sends nothing more', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.lines.length = 0;
    t.state._onScroll(t.atEnd());
    t.state._onScroll({ ...AT_END, contentOffset: { y: 530 } });
    await flush();
    expect(t.sent).toHaveLength(1);
    expect(t.lines).toEqual(['滑动到了最底部', '加载更多', '滑动到了最底部', '加载更多']);
  });

  it('the same position reported again is no change: a quick failure is not retried', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(ok(bills(10)));
    await flush();
    const end = t.atEnd();
    t.state._onScroll(end);
    await flush();
    t.last().fail(new TypeError('Network request failed'));
    await flush();
    t.state._onScroll({ ...end });
    await flush();
    expect(t.pagesAsked()).toEqual([1, 2]);
    t.state._onScroll(t.atEnd());
    await flush();
    expect(t.pagesAsked()).toEqual([1, 2, 2]);
  });

  it('a scroll short of the end does nothing', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(ok(bills(10)));
    await flush();
    t.lines.length = 0;
    t.state._onScroll({ ...AT_END, contentOffset: { y: 100 } });
    await flush();
    expect([t.sent.length, t.lines]).toEqual([1, []]);
  });

  it('a pull-down while a page loads completes at once and reloads nothing', async () => {
    const t = setUp();
    await t.state._getData(0);
    let done = false;
    void t.state._getData(0).then(() => (done = true));
    await flush();
    expect(done).toBe(true);
    expect(t.sent).toHaveLength(1);
  });

  it.each([
    ['fails', (t: T) => t.last().fail(new HttpStatusError(500)), [NETWORK_TOAST]],
    ['is cancelled by a tap on an unpaid trip', (t: T) => t.base.switchCancelToken(), []],
  ])(
    'a reload that %s leaves the rows; the next end continues after them, no trip twice',
    async (_, end, toasts) => {
      const t = setUp();
      await t.state._getData(0);
      t.last().answer(ok(bills(10)));
      await flush();
      t.state._onScroll(t.atEnd());
      await flush();
      t.last().answer(ok(bills(10, 10)));
      await flush();
      await t.state._getData(0);
      end(t);
      await flush();
      expect(t.toasts).toEqual(toasts);
      const paging = t.state.paging;
      expect([t.rows().length, paging.pageNo, paging.more, paging.loading]).toEqual([
        20,
        3,
        true,
        false,
      ]);
      t.state._onScroll(t.atEnd());
      await flush();
      expect(t.pagesAsked()).toEqual([1, 2, 1, 3]);
      t.last().answer(ok(bills(5, 20)));
      await flush();
      expect(new Set(t.rows()).size).toBe(25);
    },
  );

  it('a failed reload of a list at its end sends nothing more at the end', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(ok(bills(4)));
    await flush();
    await t.state._getData(0);
    t.last().fail(new HttpStatusError(500));
    await flush();
    t.state._onScroll(t.atEnd());
    await flush();
    expect([t.pagesAsked(), t.rows().length]).toEqual([[1, 1], 4]);
  });

  it.each([
    ['no data', undefined],
    ['data that is not a list', { list: [] }],
    ['a faulty element after good ones', [...bills(3, 50), { billNo: 1 }]],
    ['a fraction for a price', [{ billNo: 'X', price: 1.5 }]],
  ])('%s fails the whole page: nothing added, network toast', async (_case, data) => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(ok(bills(10)));
    await flush();
    t.state._onScroll(t.atEnd());
    await flush();
    t.last().answer(ok(data));
    await flush();
    expect(t.rows()).toEqual(bills(10).map((b) => b.billNo));
    expect([t.state.paging.pageNo, t.state.paging.loading]).toEqual([2, false]);
    expect(t.toasts).toEqual([{ message: Texts.networkFailure, length: 'long' }]);
  });

  it('does not look at the code: a page under another code is still shown', async () => {
    const t = setUp();
    await t.state._getData(0);
    t.last().answer(new BaseResponse({ code: 500, message: '错误', data: bills(2) }));
    await flush();
    expect(t.rows()).toEqual(['B0', 'B1']);
  });

  it('an answer that arrives after the screen left adds no rows and does not redraw', async () => {
    const t = setUp();
    await t.state._getData(0);
    // The answer is already on its way when the screen leaves.
    t.last().answer(ok(bills(10)));
    t.state.dispose();
    await flush();
    expect([t.rows(), t.redraw.mock.calls.length]).toEqual([[], 0]);
    expect([t.state.paging.pageNo, t.state.paging.loading]).toEqual([2, false]);
  });

  it('a failure to read the stored token ends the load with the toast', async () => {
    const t = setUp();
    t.service.options.mockRejectedValue(new Error('store'));
    await t.state._getData(0);
    expect([t.sent.length, t.state.paging.loading]).toEqual([0, false]);
    expect(t.toasts).toHaveLength(1);
  });
});

const record = (statusCode?: string) => new TravelRecordResponse({ billNo: 'P1', statusCode });

function withDialogs(t: ReturnType<typeof setUp>) {
  const stack = ['RecordPage'];
  jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => void stack.push('LoadingDialog'));
  jest.spyOn(DialogUtil, 'hideLoading').mockImplementation(() => void stack.pop());
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest
    .spyOn(navigationRef, 'getRootState')
    .mockImplementation(
      () =>
        ({ routes: stack.map((name) => ({ name })) }) as unknown as ReturnType<
          typeof navigationRef.getRootState
        >,
    );
  let close: () => void = () => {};
  const push = jest
    .spyOn(NaviUtil, 'push')
    .mockImplementation(() =>
      moveOf(new Promise<undefined>((resolve) => (close = () => resolve(undefined)))),
    );
  return { stack, push, closePayPage: () => close(), t };
}

describe('_youJump', () => {
  it('does nothing at all for a paid record, not even cancel a pending load', async () => {
    const t = setUp();
    const { stack, push } = withDialogs(t);
    await t.state._getData(0);
    const token = t.base.cancelToken;
    await t.state._youJump(record('00'));
    expect([t.sent.length, stack, push.mock.calls.length]).toEqual([1, ['RecordPage'], 0]);
    expect(t.base.cancelToken).toBe(token);
    expect(token?.signal.aborted).toBe(false);
  });

  it.each([['01'], ['02'], ['03'], ['99'], [''], [undefined]])(
    'state %p asks for a payment page with the bill number under the loading dialog',
    async (code) => {
      const t = setUp();
      const { stack } = withDialogs(t);
      void t.state._youJump(record(code));
      await flush();
      const { address, args } = t.last();
      expect([address, args.data]).toEqual([Api.billPay, { billNo: 'P1' }]);
      expect([args.options, args.context, args.cancelToken]).toEqual([
        OPTIONS,
        t.context,
        t.base.cancelToken,
      ]);
      expect(stack).toEqual(['RecordPage', 'LoadingDialog']);
    },
  );

  it('opens the payment page and reloads from page 1 once it closes', async () => {
    const t = setUp();
    const { stack, push, closePayPage } = withDialogs(t);
    await t.state._getData(0);
    t.last().answer(ok(bills(10, 0, '01')));
    await flush();
    t.state._onScroll(t.atEnd());
    await flush();
    t.last().answer(ok(bills(10, 10, '01')));
    await flush();
    const jump = t.state._youJump(record('01'));
    await flush();
    const address = 'http://127.0.0.1/bank/pay?order=1&sig=x';
    t.last().answer(ok({ address }));
    await flush();
    expect(stack).toEqual(['RecordPage']);
    expect(push).toHaveBeenCalledWith(t.context, { name: 'PayPage', params: { payUrl: address } });
    expect(t.lines).toContain(`payUrl:${address}`);
    expect(t.pagesAsked()).toEqual([1, 2]);
    closePayPage();
    await jump;
    expect(t.lines).toContain('支付完成返回列表页');
    expect(t.pagesAsked()).toEqual([1, 2, 1]);
    expect(t.rows()).toHaveLength(20);
  });

  it('a payment screen that never opened (its code lost, or the list left) brings no reload and no line', async () => {
    const t = setUp();
    withDialogs(t);
    const push = jest
      .spyOn(NaviUtil, 'push')
      .mockImplementation(() => moveOf(new Promise(() => {}), false));
    void t.state._youJump(record('01'));
    await flush();
    t.last().answer(ok({ address: 'http://x/pay' }));
    await flush();
    await flush();
    expect(push).toHaveBeenCalledTimes(1);
    expect(t.lines).not.toContain('支付完成返回列表页');
    expect(t.sent).toHaveLength(1);
  });

  it('does not reload when the list itself has left the stack meanwhile', async () => {
    const t = setUp();
    const { closePayPage } = withDialogs(t);
    const jump = t.state._youJump(record('01'));
    await flush();
    t.last().answer(ok({ address: 'http://x/pay' }));
    await flush();
    t.state.dispose();
    closePayPage();
    await jump;
    expect(t.sent).toHaveLength(1);
  });

  it.each([
    [
      'the message of a refusal',
      new BaseResponse({ code: 409, message: '该订单已支付' }),
      '该订单已支付',
    ],
    ['a fixed text without a message', new BaseResponse({ code: 500 }), Texts.payRefused],
    ['the message when there is no code', new BaseResponse({ message: '稍后再试' }), '稍后再试'],
  ])('shows %s, closes the dialog and opens nothing', async (_case, response, text) => {
    const t = setUp();
    const { stack, push } = withDialogs(t);
    const jump = t.state._youJump(record('01'));
    await flush();
    t.last().answer(response);
    await jump;
    expect([stack, push.mock.calls.length, t.toasts]).toEqual([
      ['RecordPage'],
      0,
      [{ message: text, length: 'short' }],
    ]);
    expect(t.sent).toHaveLength(1);
  });

  it.each([
    ['no data', undefined],
    ['no address', {}],
    ['a number for the address', { address: 5 }],
    ['a list', [{ address: 'http://x' }]],
  ])('a success answer with %s: dialog closed once, network toast, no page', async (_c, data) => {
    const t = setUp();
    const { stack, push } = withDialogs(t);
    const hide = jest.mocked(DialogUtil.hideLoading);
    const jump = t.state._youJump(record('03'));
    await flush();
    t.last().answer(ok(data));
    await jump;
    expect([stack, hide.mock.calls.length, push.mock.calls.length]).toEqual([['RecordPage'], 1, 0]);
    expect(t.toasts).toEqual([{ message: Texts.networkFailure, length: 'long' }]);
  });

  it('a failed request closes the dialog and shows the network toast', async () => {
    const t = setUp();
    const { stack } = withDialogs(t);
    const jump = t.state._youJump(record('01'));
    await flush();
    t.last().fail(new RequestTimeout('answer', 10000));
    await jump;
    expect(stack).toEqual(['RecordPage']);
    expect(t.toasts).toEqual([{ message: Texts.networkFailure, length: 'long' }]);
  });

  it('a failure when the dialog is no longer on top pops nothing', async () => {
    const t = setUp();
    const { stack } = withDialogs(t);
    const jump = t.state._youJump(record('01'));
    await flush();
    stack.splice(0, stack.length, 'LoginPage');
    t.last().fail(new TypeError('Network request failed'));
    await jump;
    expect(stack).toEqual(['LoginPage']);
  });

  it('a cancelled request closes the dialog silently', async () => {
    const t = setUp();
    const { stack } = withDialogs(t);
    const jump = t.state._youJump(record('01'));
    await flush();
    t.base.switchCancelToken();
    await jump;
    expect([stack, t.toasts]).toEqual([['RecordPage'], []]);
  });

  it('cancels a list load still under way, silently', async () => {
    const t = setUp();
    withDialogs(t);
    await t.state._getData(0);
    const listToken = t.listLoads()[0]!.args.cancelToken;
    void t.state._youJump(record('01'));
    await flush();
    expect(listToken?.signal.aborted).toBe(true);
    expect([t.state.paging.loading, t.toasts]).toEqual([false, []]);
  });
});

describe('screen lifecycle', () => {
  it('initState loads the first page; dispose cancels it silently', async () => {
    const t = setUp();
    t.state.initState();
    await flush();
    expect(t.pagesAsked()).toEqual([1]);
    t.state.dispose();
    await flush();
    expect([t.base.cancelToken?.signal.aborted, t.state.paging.loading, t.toasts]).toEqual([
      true,
      false,
      [],
    ]);
  });
});

describe('failures in the console', () => {
  const TOKEN = 'tok-5e7a91c0';
  /** A request error as an HTTP client may build it: its request, token and all, inside. */
  const failureWithToken = () =>
    Object.assign(new Error('Request failed'), {
      config: { headers: { cityCode: '2306', Authorization: TOKEN } },
      request: { headers: new Map([['authorization', TOKEN]]) },
      toJSON: () => ({ headers: { Authorization: TOKEN } }),
    });

  /** Every console argument of every call, as JSON and as the phones' console formats it. */
  function printed(): string[] {
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    return methods.flatMap((method) =>
      jest
        .mocked(console[method])
        .mock.calls.flat()
        .flatMap((arg: unknown) => {
          let json: string;
          try {
            json = JSON.stringify(arg) ?? '';
          } catch (error) {
            json = String(error);
          }
          return [json, inspect(arg, { depth: Infinity, showHidden: true, getters: true })];
        }),
    );
  }

  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void>]>([
    [
      'a failed list load',
      async (t) => {
        await t.state._getData(0);
        t.last().fail(failureWithToken());
        await flush();
      },
    ],
    [
      'a failed payment request',
      async (t) => {
        withDialogs(t);
        const jump = t.state._youJump(record('01'));
        await flush();
        t.last().fail(failureWithToken());
        await jump;
      },
    ],
  ])('%s writes the error’s kind and message, never its token', async (_case, fail) => {
    const t = setUp();
    for (const method of ['info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation(() => {});
    }
    await fail(t);
    expect(t.toasts).toEqual([{ message: Texts.networkFailure, length: 'long' }]);
    expect(t.lines).toContainEqual(expect.stringMatching(/ failed: Error: Request failed$/));
    const all = printed();
    expect(all.length).toBeGreaterThan(0);
    for (const text of all) expect(text).not.toContain(TOKEN);
  });
});
