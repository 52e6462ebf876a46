import { ScreenCode } from './screenCode';

it('a screen without registered needs is ready at once', async () => {
  await expect(ScreenCode.fetch('LoginPage')).resolves.toBeUndefined();
});

it('a failed fetch fails, and the next one fetches again', async () => {
  const load = jest
    .fn<Promise<unknown>, []>()
    .mockRejectedValueOnce(new Error('chunk not loaded'))
    .mockResolvedValue('code');
  ScreenCode.register('RecordPage', load);

  await expect(ScreenCode.fetch('RecordPage')).rejects.toThrow('chunk not loaded');
  await expect(ScreenCode.fetch('RecordPage')).resolves.toBeUndefined();
  expect(load).toHaveBeenCalledTimes(2);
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
