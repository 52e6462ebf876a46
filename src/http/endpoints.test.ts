/**
 * The signed-in endpoints against the stand-in: with an account that still has its initial
 * password, and the ride code asked for as the bundle starts.
 * @jest-environment node
 */
import { Paths } from '../../contract/paths';
import { withNodeFetch } from '../../jest/nodeFetch';
import { recordToasts } from '../../jest/toasts';
import { dev, startService, type RunningService } from '../../jest/service';
import { NaviUtil, type ScreenContext } from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { isCancel } from './RequestError';
import { moveOf } from '../../jest/moves';
import { Texts } from '../texts';

withNodeFetch();

let service: RunningService;
let endpoints: typeof import('./endpoints');
let StartRequest: typeof import('./startRequest').StartRequest;

beforeAll(async () => {
  service = await startService();
  // The addresses are fixed when the module loads.
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = service.url;
  endpoints = require('./endpoints') as typeof import('./endpoints');
  StartRequest = (require('./startRequest') as typeof import('./startRequest')).StartRequest;
  // As at start-up: the session acts on the client's expiry reports.
  (require('../util/session') as typeof import('../util/session')).startSession();
}, 30_000);

afterAll(() => service.stop());

const context = {} as ScreenContext;

/** As a signed-in start does: the stored token, read at once, goes with the early request. */
async function askEarly(): Promise<void> {
  StartRequest.send((await SpUtil.getString(SpKeys.keyUserToken))!);
}

/** Lets the early request's answer come in. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 200));

async function signInWithInitialPassword(): Promise<void> {
  await SpUtil.clear();
  const password = 'initial123';
  const { phone } = await dev<{ phone: string }>(service, '/__dev/accounts', {
    password,
    initialPassword: true,
  });
  const answer = await endpoints.login({ phone, password }, { context });
  expect(answer.code).toBe(10001);
}

describe('a signed-in request while the initial password stands', () => {
  it.each([
    ['ride code', () => endpoints.generateRideCode({ context })],
    ['balance', () => endpoints.getBalance({ context })],
    ['bills', () => endpoints.listBills({ pageNo: 1, pageSize: 10, status: '' }, { context })],
    ['payment', () => endpoints.payBill('none', { context })],
    [
      'ride code asked for as the bundle starts',
      async () => {
        await askEarly();
        return endpoints.generateRideCode({ context });
      },
    ],
  ])('%s: the 10001 answer goes to the screen, with no toast and no move', async (_n, call) => {
    await signInWithInitialPassword();
    const shown = recordToasts();
    const moves = [
      jest.spyOn(NaviUtil, 'pushAndRemove'),
      jest.spyOn(NaviUtil, 'pushReplacement'),
      jest.spyOn(NaviUtil, 'push'),
    ];

    const answer = await call();

    expect(answer.code).toBe(10001);
    // No payload comes with it: each screen's own failure path takes over.
    expect(() => answer.data).toThrow(TypeError);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(shown).toEqual([]);
    for (const move of moves) expect(move).not.toHaveBeenCalled();
    expect(await SpUtil.getString(SpKeys.keyInitialPassword)).toBeUndefined();
  });
});

describe('the ride code asked for as the bundle starts', () => {
  async function signIn(): Promise<string> {
    await SpUtil.clear();
    const password = 'secret123';
    const { phone } = await dev<{ phone: string }>(service, '/__dev/accounts', { password });
    expect((await endpoints.login({ phone, password }, { context })).code).toBe(200);
    return phone;
  }
  const sent = async (phone: string) =>
    (
      await dev<unknown[]>(
        service,
        `/__dev/requests?path=${encodeURIComponent(Paths.qrCodeGenerate)}&phone=${phone}`,
      )
    ).length;

  it('leaves at once; the first fetch takes its answer and the next one asks anew', async () => {
    const phone = await signIn();
    await askEarly();
    // Not in yet: the fetch waits for it.
    const pending = endpoints.generateRideCode({ context, cancelToken: new AbortController() });
    expect(pending).toBeInstanceOf(Promise);
    await answered();
    expect(await sent(phone)).toBe(1);

    expect((await pending).code).toBe(200);
    expect(await sent(phone)).toBe(1);
    expect((await endpoints.generateRideCode({ context })).code).toBe(200);
    expect(await sent(phone)).toBe(2);
  });

  it('once in, it is taken without a wait, once', async () => {
    const phone = await signIn();
    await askEarly();
    await answered();
    const log = jest.spyOn(console, 'log');

    const answer = endpoints.generateRideCode({ context, cancelToken: new AbortController() });

    expect(answer).not.toBeInstanceOf(Promise);
    const taken = answer as Awaited<typeof answer>;
    expect(taken.code).toBe(200);
    expect(taken.data).toMatch(/^[0-9a-f]+$/i);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'ApiUtil have no token',
      expect.stringMatching(/^codeMap data:/),
    ]);
    const next = endpoints.generateRideCode({ context });
    expect(next).toBeInstanceOf(Promise);
    expect((await next).code).toBe(200);
    expect(await sent(phone)).toBe(2);
  });

  it('cancelled by the screen, it fails as a cancellation', async () => {
    const phone = await signIn();
    await dev(service, '/__dev/faults', {
      path: Paths.qrCodeGenerate,
      kind: 'delay',
      delayMs: 2000,
      phone,
    });
    await askEarly();
    const token = new AbortController();
    const pending = Promise.resolve(endpoints.generateRideCode({ context, cancelToken: token }));
    token.abort();
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(isCancel(error)).toBe(true);
  });

  it('a lost answer fails the fetch that takes it; nothing is asked again', async () => {
    const phone = await signIn();
    await dev(service, '/__dev/faults', { path: Paths.qrCodeGenerate, kind: 'drop', phone });
    await askEarly();
    await answered();

    const pending = endpoints.generateRideCode({ context });

    expect(pending).toBeInstanceOf(Promise);
    const error: unknown = await Promise.resolve(pending).catch((e: unknown) => e);
    // Node's fetch fails with a TypeError of its own realm, hence the name.
    expect(error).toMatchObject({ name: 'TypeError' });
    expect(isCancel(error)).toBe(false);
    expect(await sent(phone)).toBe(1);
  });

  it('an expired login in its answer is handled for the screen that takes it', async () => {
    const phone = await signIn();
    await dev(service, '/__dev/expireTokens', { phone });
    const shown = recordToasts();
    const reset = jest.spyOn(NaviUtil, 'pushAndRemove').mockImplementation(() => moveOf());
    await askEarly();
    await answered();
    expect(shown).toHaveLength(0);

    // The expiry needs its wait: the fetch handles it in a promise.
    const pending = endpoints.generateRideCode({ context });
    expect(pending).toBeInstanceOf(Promise);
    expect((await pending).code).toBe(401);
    expect(shown.map((t) => t.message)).toEqual([Texts.loginExpired]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reset).toHaveBeenCalledWith(context, { name: 'LoginPage' });
  });

  it('forgotten before it is taken, it is dropped and the next fetch asks anew', async () => {
    const phone = await signIn();
    // Only the early request is held back.
    await dev(service, '/__dev/faults', {
      path: Paths.qrCodeGenerate,
      kind: 'delay',
      delayMs: 3000,
      times: 1,
      phone,
    });
    await askEarly();
    // On its way, held back by the service.
    await answered();
    StartRequest.forget();
    const started = Date.now();
    const answer = await endpoints.generateRideCode({ context });
    expect(answer.code).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
