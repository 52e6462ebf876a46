/**
 * The signed-in endpoints against the stand-in, with an account that still has its initial
 * password.
 * @jest-environment node
 */
import { recordToasts } from '../../jest/toasts';
import { dev, startService, type RunningService } from '../../jest/service';
import { PasswordChangeRequired } from '../util/initialPassword';
import { ModifyMode, NaviUtil, type ScreenContext } from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { ToastUtil } from '../util/ToastUtil';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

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
  ])(
    '%s: tells the user, marks the change, sends them to it and fails silently',
    async (_n, call) => {
      await signInWithInitialPassword();
      const shown = recordToasts();
      const reset = jest.spyOn(NaviUtil, 'pushAndRemove').mockResolvedValue();

      const error: unknown = await call().catch((e: unknown) => e);

      expect(error).toBeInstanceOf(PasswordChangeRequired);
      expect(shown.map((t) => t.message)).toEqual(['需要修改初始密码才能登录']);
      expect(await SpUtil.getString(SpKeys.keyInitialPassword)).toBe('1');
      // The screen's failure handler says nothing more.
      ToastUtil.ned(error);
      expect(shown).toHaveLength(1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(reset).toHaveBeenCalledWith(context, {
        name: 'ModifyPasswordPage',
        params: { mode: ModifyMode.signIn },
      });
    },
  );

  it('without a screen the answer is handed on and nothing is marked', async () => {
    await signInWithInitialPassword();
    const answer = await endpoints.generateRideCode({});
    expect(answer.code).toBe(10001);
    expect(await SpUtil.getString(SpKeys.keyInitialPassword)).toBeUndefined();
  });
});
