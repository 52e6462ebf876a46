/**
 * The signed-in endpoints against the stand-in, with an account that still has its initial
 * password.
 * @jest-environment node
 */
import { withNodeFetch } from '../../jest/nodeFetch';
import { recordToasts } from '../../jest/toasts';
import { dev, startService, type RunningService } from '../../jest/service';
import { NaviUtil, type ScreenContext } from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';

withNodeFetch();

let service: RunningService;
let endpoints: typeof import('./endpoints');

beforeAll(async () => {
  service = await startService();
  // The addresses are fixed when the module loads.
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = service.url;
  endpoints = require('./endpoints') as typeof import('./endpoints');
}, 30_000);

afterAll(() => service.stop());

const context = {} as ScreenContext;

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
