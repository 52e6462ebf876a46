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

it('prefetches a file that failed no more, for the other screens it also brings', async () => {
  // A fresh registry: the one above has prefetched already.
  let ScreenCode!: typeof import('./screenCode').ScreenCode;
  jest.isolateModules(() => {
    ({ ScreenCode } = jest.requireActual<typeof import('./screenCode')>('./screenCode'));
  });
  jest.useFakeTimers();
  const asked: string[] = [];
  const need = (name: string, fails: boolean) => () => {
    asked.push(name);
    return fails ? Promise.reject(new Error('time-out')) : Promise.resolve();
  };
  ScreenCode.register('ModifyPasswordPage', need('modify', true), 'shared');
  ScreenCode.register('QuitDialog', need('quit', false), 'shared');
  ScreenCode.register('LoadingDialog', need('loading', false), 'other');
  ScreenCode.prefetch();
  await jest.runAllTimersAsync();
  jest.useRealTimers();
  expect(asked).toEqual(expect.arrayContaining(['modify', 'loading']));
  expect(asked).not.toContain('quit');
});
