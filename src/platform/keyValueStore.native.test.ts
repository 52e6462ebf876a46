import { storedPlain } from '../../jest/storage';
import { keyValueStore } from './keyValueStore.native';
import { NativeStorage } from './storageModule';

beforeEach(() => storedPlain().clear());

describe('keyValueStore on the phones', () => {
  it('answers every key asked, in the order asked, with "" as a value and null for none', async () => {
    await keyValueStore.setItem('b', '');
    await keyValueStore.setItem('a', '1');
    // The native store may leave out a key it lacks and need not keep the order.
    jest.mocked(NativeStorage.multiGet).mockImplementationOnce((_keys, done) =>
      done(null, [
        ['a', '1'],
        ['b', ''],
      ]),
    );
    expect(await keyValueStore.multiGet(['c', 'b', 'a'])).toEqual([
      ['c', null],
      ['b', ''],
      ['a', '1'],
    ]);
  });

  it('writes and removes through the native store', async () => {
    await keyValueStore.setItem('a', '1');
    await keyValueStore.setItem('b', '2');
    await keyValueStore.setItem('c', '3');
    await keyValueStore.removeItem('a');
    await keyValueStore.multiRemove(['b']);
    expect([...storedPlain()]).toEqual([['c', '3']]);
  });

  it.each<[string, 'multiGet' | 'multiSet' | 'multiRemove', () => Promise<unknown>]>([
    ['multiGet', 'multiGet', () => keyValueStore.multiGet(['a'])],
    ['setItem', 'multiSet', () => keyValueStore.setItem('a', '1')],
    ['removeItem', 'multiRemove', () => keyValueStore.removeItem('a')],
    ['multiRemove', 'multiRemove', () => keyValueStore.multiRemove(['a', 'b'])],
  ])(
    '%s rejects with the first failure the store reports, naming its key',
    async (_n, native, call) => {
      jest
        .spyOn(NativeStorage, native)
        .mockImplementationOnce(
          (_arg: unknown, done: (errors: { message: string; key: string }[]) => void) =>
            done([
              { message: 'disk full', key: 'a' },
              { message: 'later', key: 'b' },
            ]),
        );
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).toMatchObject({ message: 'disk full', key: 'a' });
    },
  );

  it('takes an empty report as success', async () => {
    jest.mocked(NativeStorage.multiSet).mockImplementationOnce((_pairs, done) => done([]));
    await expect(keyValueStore.setItem('a', '1')).resolves.toBeUndefined();
  });
});
