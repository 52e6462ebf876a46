import { recordToasts } from '../../jest/toasts';
import { fetchOrToast, ScreenCode } from './screenCode';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

it('a screen without registered needs is ready at once, with no toast', async () => {
  const shown = recordToasts();
  await expect(ScreenCode.fetch('LoginPage')).resolves.toBe(true);
  expect(shown).toEqual([]);
});

it('a failed fetch gets the network toast, and the next one fetches again', async () => {
  const load = jest
    .fn<Promise<unknown>, []>()
    .mockRejectedValueOnce(new Error('chunk not loaded'))
    .mockResolvedValue('code');
  ScreenCode.register('RecordPage', load);
  const shown = recordToasts();

  await expect(ScreenCode.fetch('RecordPage')).resolves.toBe(false);
  expect(shown.map((t) => t.message)).toEqual(['连接失败，请检查网络']);
  await expect(ScreenCode.fetch('RecordPage')).resolves.toBe(true);
  expect(load).toHaveBeenCalledTimes(2);
  expect(shown).toHaveLength(1);
});

it('fetchOrToast answers what the load brings, or undefined after the toast', async () => {
  const shown = recordToasts();
  await expect(fetchOrToast('text', async () => 'data')).resolves.toBe('data');
  await expect(
    fetchOrToast('text', () => Promise.reject(new Error('offline'))),
  ).resolves.toBeUndefined();
  expect(shown.map((t) => t.message)).toEqual(['连接失败，请检查网络']);
});

it('prefetches every registered need once, failures included, one after another', async () => {
  jest.useFakeTimers();
  const order: string[] = [];
  ScreenCode.register('AccountPage', async () => order.push('account'));
  ScreenCode.register('PayPage', () => {
    order.push('pay');
    return Promise.reject(new Error('offline'));
  });
  ScreenCode.prefetch();
  ScreenCode.prefetch();
  await jest.runAllTimersAsync();
  jest.useRealTimers();
  expect(order).toEqual(['account', 'pay']);
});
