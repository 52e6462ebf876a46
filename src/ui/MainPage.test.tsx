import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AccessibilityInfo } from 'react-native';

import { renderScreen, stackEntry, type ScreenProps } from '../../jest/render';
import { fakeService, stepsOf, type PendingRequest, type Step } from '../../jest/requests';
import { recordToasts, type ShownToast } from '../../jest/toasts';
import { BaseState } from '../base/BaseStateful';
import { BaseResponse } from '../entity/BaseResponse';
import { Api } from '../http/Api';
import { StartRequest } from '../http/startRequest';
import { RequestCancelled, RequestTimeout } from '../http/RequestError';
import { useCaptureGuard } from '../platform/captureGuard';
import { useRideScreen } from '../platform/rideScreen';
import { NaviUtil } from '../util/NaviUtil';
import { startSession } from '../util/session';
import { ScreenUtilProvider } from '../util/ScreenUtil';
import { QrCode } from '../widget/QrCode';
import { CodePageState, MainPage } from './MainPage';
import { moveOf } from '../../jest/moves';
import { Texts } from '../texts';
import { Paths } from '../../contract/paths';

// As at start-up: the session acts on the client's expiry reports.
startSession();

jest.mock('../platform/rideScreen', () => ({ useRideScreen: jest.fn() }));
jest.mock('../platform/captureGuard', () => ({ useCaptureGuard: jest.fn() }));

const T0 = 1_700_000_000_000; // suffix 00f15365
/** The throttle's window, as the screen sets it. */
const INTERVAL = new CodePageState(stackEntry('MainPage').props.navigation).minIntervalMillis;
const NETWORK = { message: Texts.networkFailure, length: 'long' };
const TOO_SOON = { message: Texts.rideTooOften, length: 'short' };
const REFRESH_FAILED = { message: Texts.rideRefreshFailed, length: 'short' };

interface Harness {
  /** The ride-code requests sent so far. */
  readonly calls: PendingRequest[];
  toasts: ShownToast[];
  lines: string[];
  /** What the screen did, in order, with the ride code's requests among the other requests. */
  steps: string[];
  navigation: ScreenProps<'MainPage'>['navigation'];
  setNow: (millis: number) => void;
  setFocused: (focused: boolean) => void;
  unmount: () => void;
}

const ok = (qrcode: unknown) => new BaseResponse({ code: 200, message: 'ok', data: { qrcode } });

function renderMain(): Harness {
  let now = T0;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const steps: (string | Step)[] = [];
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
    if (String(line).startsWith('_CodePageState ')) steps.push(String(line).trim());
  });
  const toasts = recordToasts();
  const switchToken = BaseState.prototype.switchCancelToken;
  jest.spyOn(BaseState.prototype, 'switchCancelToken').mockImplementation(function (
    this: BaseState,
  ) {
    steps.push('switchCancelToken');
    return switchToken.call(this);
  });
  // Answers are handed over even after a cancellation: one may already be on its way.
  const service = fakeService({ cancelFails: false, onStep: (step) => steps.push(step) });
  const { navigation, setFocused, unmount } = renderScreen(MainPage, 'MainPage');
  return {
    get calls() {
      return service.calls(Paths.qrCodeGenerate);
    },
    toasts,
    lines,
    get steps() {
      return stepsOf(steps, Paths.qrCodeGenerate);
    },
    navigation,
    setNow: (millis) => (now = millis),
    setFocused,
    unmount,
  };
}

/** Settles an answer and lets the screen redraw. */
async function answer(call: PendingRequest, outcome: BaseResponse | Error): Promise<void> {
  await act(async () => {
    if (outcome instanceof BaseResponse) call.answer(outcome);
    else call.fail(outcome);
  });
}

/** Lets the pending option read and post start. */
const flush = () => act(async () => {});

async function tapRefresh(): Promise<void> {
  fireEvent.press(screen.getByTestId('main.refresh'));
  await flush();
}

/** What the code area shows: the QR code's text, or the text in its place. */
function shown(): string {
  const qr = screen.UNSAFE_queryByType(QrCode);
  if (qr) return `qr ${qr.props.text as string}`;
  if (screen.queryByText(Texts.rideUnpaid)) return 'unpaid';
  if (screen.queryByText(Texts.rideWaiting)) return 'waiting';
  return 'nothing';
}

describe('MainPage fetch', () => {
  it('logs, shows the waiting text and posts an empty code request with the token options', async () => {
    const h = renderMain();
    expect(shown()).toBe('waiting');
    await flush();
    expect(h.steps).toEqual([
      '_CodePageState initState',
      '_CodePageState _getCode',
      'switchCancelToken',
      'options',
      'post',
    ]);
    expect(h.calls).toHaveLength(1);
    const [{ address, args }] = h.calls;
    expect(address).toBe(Api.qrCodeGenerate);
    expect(args).toEqual({
      options: { headers: { cityCode: '2306', Authorization: 't' } },
      cancelToken: expect.any(AbortController),
      context: h.navigation,
    });
    expect(args.data).toBeUndefined();
  });

  it.each<[string, BaseResponse | Error, string, object[], string[]]>([
    [
      'several elements: only element 0',
      ok(['ABC123', 'XYZ']),
      'qr ABC123.00f15365',
      [],
      ['codeMap data:[ABC123, XYZ]', 'timeHexDesc:00f15365', 'codeShow:ABC123.00f15365'],
    ],
    ['one element', ok(['S1']), 'qr S1.00f15365', [], ['codeShow:S1.00f15365']],
    ['an empty list', ok([]), 'waiting', [NETWORK], ['codeMap data:[]']],
    ['element 0 not a string', ok([7, 'S1']), 'waiting', [NETWORK], []],
    ['qrcode not a list', ok('S1'), 'waiting', [NETWORK], []],
    [
      'qrcode missing',
      new BaseResponse({ code: 200, data: { code: ['S1'] } }),
      'waiting',
      [NETWORK],
      [],
    ],
    ['data not an object', new BaseResponse({ code: 200, data: ['S1'] }), 'waiting', [NETWORK], []],
    ['no data', new BaseResponse({ code: 200 }), 'waiting', [NETWORK], []],
    ['12001', new BaseResponse({ code: 12001, message: '有未支付的订单' }), 'unpaid', [], []],
    [
      'another code',
      new BaseResponse({ code: 500, message: 'x' }),
      'waiting',
      [REFRESH_FAILED],
      [],
    ],
    ['401', new BaseResponse({ code: 401, message: 'x' }), 'waiting', [REFRESH_FAILED], []],
    ['no code', new BaseResponse({ message: 'x' }), 'waiting', [REFRESH_FAILED], []],
    ['a network failure', new TypeError('Network request failed'), 'waiting', [NETWORK], []],
    ['a cancellation', new RequestCancelled(), 'waiting', [], []],
  ])('answer with %s', async (_case, outcome, expected, toasts, logged) => {
    const h = renderMain();
    await flush();
    await answer(h.calls[0], outcome);
    expect(shown()).toBe(expected);
    expect(h.toasts).toEqual(toasts);
    expect(h.lines).toEqual(expect.arrayContaining(logged));
    if (!expected.startsWith('qr')) {
      expect(h.lines.some((line) => line.startsWith('codeShow:'))).toBe(false);
    }
  });

  it('fails like a bad answer when the clock is before the suffix range', async () => {
    const h = renderMain();
    await flush();
    h.setNow(Date.UTC(1978, 6, 4, 21, 24, 15));
    await answer(h.calls[0], ok(['S1']));
    expect(shown()).toBe('waiting');
    expect(h.toasts).toEqual([NETWORK]);
  });

  it('keeps the code as it was when 12001 follows a shown code', async () => {
    const h = renderMain();
    await flush();
    await answer(h.calls[0], ok(['S1']));
    h.setNow(T0 + INTERVAL);
    await tapRefresh();
    expect(shown()).toBe('waiting');
    await answer(h.calls[1], new BaseResponse({ code: 12001 }));
    expect(shown()).toBe('unpaid');
  });
});

describe('MainPage with the answer to the request sent at start already in', () => {
  it.each<[string, BaseResponse, string, object[]]>([
    ['a code', ok(['S1']), 'qr S1.00f15365', []],
    ['12001', new BaseResponse({ code: 12001, message: '有未支付的订单' }), 'unpaid', []],
    ['another code', new BaseResponse({ code: 500, message: 'x' }), 'waiting', [REFRESH_FAILED]],
    ['a code that does not read', ok([7]), 'waiting', [NETWORK]],
  ])(
    '%s: shown as the screen is first drawn, without a request',
    (_case, early, expected, toasts) => {
      jest.spyOn(StartRequest, 'take').mockReturnValueOnce(early);
      const h = renderMain();
      // No wait of any kind: the screen's first frame.
      expect(shown()).toBe(expected);
      expect(h.calls).toHaveLength(0);
      expect(h.toasts).toEqual(toasts);
      expect(h.steps.slice(0, 2)).toEqual(['_CodePageState initState', '_CodePageState _getCode']);
    },
  );

  it('a code is drawn by the screen’s first commit, the log lines in their order', () => {
    jest.spyOn(StartRequest, 'take').mockReturnValueOnce(ok(['S1']));
    jest.spyOn(Date, 'now').mockReturnValue(T0);
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    fakeService({ cancelFails: false });
    const commits: string[] = [];
    const { props } = stackEntry('MainPage');
    render(
      <Profiler id="main" onRender={(_id, phase) => commits.push(phase)}>
        <ScreenUtilProvider>
          <MainPage {...props} />
        </ScreenUtilProvider>
      </Profiler>,
    );
    expect(commits).toEqual(['mount']);
    expect(shown()).toBe('qr S1.00f15365');
    expect(lines).toEqual([
      expect.stringMatching(/^_CodePageState initState\s*$/),
      expect.stringMatching(/^_CodePageState _getCode\s*$/),
      'codeMap data:[S1]',
      'timeMill:1700000000',
      'timeHex:6553f100',
      'timeHexDesc:00f15365',
      'codeShow:S1.00f15365',
    ]);
  });

  it('the next fetch asks the service, with the throttle counted from the first', async () => {
    jest.spyOn(StartRequest, 'take').mockReturnValueOnce(ok(['S1']));
    const h = renderMain();
    h.setNow(T0 + INTERVAL - 1);
    await tapRefresh();
    expect(h.toasts).toEqual([TOO_SOON]);
    h.setNow(T0 + INTERVAL);
    await tapRefresh();
    expect(h.calls).toHaveLength(1);
  });
});

describe('MainPage throttle', () => {
  it.each<[string, number, boolean]>([
    ['1 ms short of the interval', INTERVAL - 1, false],
    ['at once', 0, false],
    ['exactly the interval later', INTERVAL, true],
    ['six intervals later', 6 * INTERVAL, true],
  ])('while a code is shown, a tap %s (%d ms) fetches: %s', async (_case, after, fetches) => {
    const h = renderMain();
    await flush();
    await answer(h.calls[0], ok(['S1']));
    h.setNow(T0 + after);
    await tapRefresh();
    expect(h.steps.filter((s) => s === '_CodePageState _getCode')).toHaveLength(2);
    expect(h.calls).toHaveLength(fetches ? 2 : 1);
    expect(h.toasts).toEqual(fetches ? [] : [TOO_SOON]);
    expect(shown()).toBe(fetches ? 'waiting' : 'qr S1.00f15365');
  });

  it('a refused tap leaves the last fetch time where it was', async () => {
    const h = renderMain();
    await flush();
    await answer(h.calls[0], ok(['S1']));
    h.setNow(T0 + INTERVAL - 1);
    await tapRefresh();
    // Had the refusal moved the last fetch time, this tap would be refused too.
    h.setNow(T0 + INTERVAL);
    await tapRefresh();
    expect(h.calls).toHaveLength(2);
    h.setNow(T0 + INTERVAL + 1);
    await answer(h.calls[1], ok(['S2']));
    expect(shown()).toMatch(/^qr S2\./);
    // The new window starts at the start of that fetch.
    h.setNow(T0 + 2 * INTERVAL - 1);
    await tapRefresh();
    expect(h.calls).toHaveLength(2);
    h.setNow(T0 + 2 * INTERVAL);
    await tapRefresh();
    expect(h.calls).toHaveLength(3);
  });

  it.each<[string, BaseResponse | Error | null, string]>([
    ['waiting for an answer', null, 'waiting'],
    ['after 12001', new BaseResponse({ code: 12001 }), 'unpaid'],
    ['after another code', new BaseResponse({ code: 500 }), 'waiting'],
    ['after a failure', new RequestTimeout('answer', 10000), 'waiting'],
  ])('does not apply %s', async (_case, outcome, state) => {
    const h = renderMain();
    await flush();
    if (outcome) await answer(h.calls[0], outcome);
    expect(shown()).toBe(state);
    h.setNow(T0 + 1);
    await tapRefresh();
    expect(h.calls).toHaveLength(2);
    expect(h.toasts.filter((t) => t.message === TOO_SOON.message)).toEqual([]);
    expect(shown()).toBe('waiting');
  });
});

describe('MainPage cancellation', () => {
  it('a newer fetch cancels the pending one, whose late answer is dropped', async () => {
    const h = renderMain();
    await flush();
    await tapRefresh();
    const [first, second] = h.calls;
    expect(first.args.cancelToken!.signal.aborted).toBe(true);
    expect(second.args.cancelToken!.signal.aborted).toBe(false);
    await answer(first, ok(['OLD']));
    expect(shown()).toBe('waiting');
    await act(async () => first.cancel());
    await answer(second, ok(['NEW']));
    expect(shown()).toBe('qr NEW.00f15365');
    expect(h.toasts).toEqual([]);
  });

  it.each<[string, BaseResponse | Error]>([
    ['a cancellation', new RequestCancelled()],
    ['a code', ok(['S1'])],
    ['a failure', new TypeError('Network request failed')],
    ['another code', new BaseResponse({ code: 500 })],
  ])(
    'after the screen has closed, %s changes nothing and shows nothing',
    async (_case, outcome) => {
      const h = renderMain();
      await flush();
      const errors = jest.spyOn(console, 'error');
      h.unmount();
      expect(h.calls[0].args.cancelToken!.signal.aborted).toBe(true);
      await answer(h.calls[0], outcome);
      expect(h.toasts).toEqual([]);
      expect(h.lines.some((line) => line.startsWith('codeShow:'))).toBe(false);
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

describe('MainPage navigation and screen', () => {
  it.each([
    ['main.records', 'RecordPage'],
    ['main.account', 'AccountPage'],
  ])('%s pushes %s and coming back fetches nothing', async (testId, name) => {
    const push = jest.spyOn(NaviUtil, 'push').mockImplementation(() => moveOf());
    const h = renderMain();
    await flush();
    await answer(h.calls[0], ok(['S1']));
    fireEvent.press(screen.getByTestId(testId));
    expect(push).toHaveBeenCalledWith(h.navigation, { name });
    h.setFocused(false);
    h.setFocused(true);
    await flush();
    expect(h.calls).toHaveLength(1);
    expect(shown()).toBe('qr S1.00f15365');
  });

  it.each([
    ['keeps the screen bright', useRideScreen],
    ['guards against capture', useCaptureGuard],
  ])('%s only while a code is shown and the screen is on top', async (_what, hook) => {
    const ride = jest.mocked(hook);
    ride.mockClear();
    const h = renderMain();
    await flush();
    const last = () => ride.mock.calls[ride.mock.calls.length - 1][0];
    expect(last()).toBe(false);
    await answer(h.calls[0], ok(['S1']));
    expect(last()).toBe(true);
    h.setFocused(false);
    expect(last()).toBe(false);
    h.setFocused(true);
    expect(last()).toBe(true);
    h.setNow(T0 + INTERVAL);
    await tapRefresh();
    expect(last()).toBe(false);
    await answer(h.calls[1], new BaseResponse({ code: 12001 }));
    expect(last()).toBe(false);
  });
});

describe('MainPage announcements', () => {
  it('the state text is a polite live region, and each new code is announced once', async () => {
    // Already a mock in the test environment, with the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const h = renderMain();
    await flush();
    const region = () => screen.getByTestId('main.noticeText');
    expect(region().props['aria-live']).toBe('polite');
    expect(region()).toHaveTextContent(Texts.rideWaiting);
    expect(announce).not.toHaveBeenCalled();

    await answer(h.calls[0], ok(['S1']));
    expect(announce.mock.calls).toEqual([[Texts.rideUpdated]]);
    // A redraw that brings no new code says nothing.
    h.setFocused(false);
    h.setFocused(true);
    expect(announce).toHaveBeenCalledTimes(1);

    h.setNow(T0 + INTERVAL);
    await tapRefresh();
    expect(region().props['aria-live']).toBe('polite');
    await answer(h.calls[1], ok(['S2']));
    expect(announce.mock.calls).toEqual([[Texts.rideUpdated], [Texts.rideUpdated]]);

    h.setNow(T0 + 20_000);
    await tapRefresh();
    await answer(h.calls[2], new BaseResponse({ code: 12001 }));
    expect(region()).toHaveTextContent(Texts.rideUnpaid);
    expect(region().props['aria-live']).toBe('polite');
    expect(announce).toHaveBeenCalledTimes(2);
  });
});
