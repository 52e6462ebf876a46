import AsyncStorage from '@react-native-async-storage/async-storage';

import { SecureStore } from '../platform/expoModules';

type SpModule = typeof import('./SpUtil');

/** A fresh SpUtil over what is persisted now, as after a restart of the app. */
function restart(): SpModule {
  let mod: SpModule | undefined;
  jest.isolateModules(() => {
    mod = require('./SpUtil');
  });
  return mod!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteValueWithKeyAsync('keyUserToken', {});
});

describe('SpUtil', () => {
  it('tells an absent key from the empty string', async () => {
    const { SpUtil, SpKeys } = restart();
    expect(await SpUtil.getString(SpKeys.keyUserPhone)).toBeUndefined();
    await SpUtil.putString(SpKeys.keyUserPhone, '');
    expect(await SpUtil.getString(SpKeys.keyUserPhone)).toBe('');
    expect(await restart().SpUtil.getString(SpKeys.keyUserPhone)).toBe('');
  });

  it('keeps the token in the secure store, not in the plain store', async () => {
    const { SpUtil, SpKeys } = restart();
    expect(await SpUtil.putString(SpKeys.keyUserToken, 't-1')).toBe(true);
    expect(await AsyncStorage.getItem('keyUserToken')).toBeNull();
    expect(await restart().SpUtil.getString(SpKeys.keyUserToken)).toBe('t-1');
  });

  it('clear erases every key, the consent marker and the token included', async () => {
    const { SpUtil, SpKeys } = restart();
    await SpUtil.putString(SpKeys.keyUserPhone, '13800000001');
    await SpUtil.putString(SpKeys.keyUserToken, 't-1');
    await SpUtil.putString(SpKeys.keyAgreement, '1');
    expect(await SpUtil.clear()).toBe(true);
    const after = restart().SpUtil;
    for (const key of Object.values(SpKeys)) expect(await after.getString(key)).toBeUndefined();
  });

  it('remove of a key never written completes normally', async () => {
    const { SpUtil, SpKeys } = restart();
    expect(await SpUtil.remove(SpKeys.keyCodeList)).toBe(true);
  });

  it('opens the store once for calls issued before the opening has finished', async () => {
    await AsyncStorage.setItem('keyUserPhone', '13800000001');
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    multiGet.mockClear();
    const { SpUtil, SpKeys } = restart();
    const [phone, , written] = await Promise.all([
      SpUtil.getString(SpKeys.keyUserPhone),
      SpUtil.putString(SpKeys.keyAgreement, '1'),
      SpUtil.getString(SpKeys.keyAgreement),
    ]);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(phone).toBe('13800000001');
    expect(written).toBe('1');
  });

  type Store = 'AsyncStorage' | 'SecureStore';
  const failing = (store: Store, method: string) => {
    // The table names each store's method as a string.
    const target = (store === 'AsyncStorage' ? AsyncStorage : SecureStore) as unknown as Record<
      string,
      () => Promise<unknown>
    >;
    jest.spyOn(target, method).mockRejectedValueOnce(new Error('disk full'));
  };

  it.each<[string, (sp: SpModule) => Promise<boolean>, Store, string]>([
    [
      'putString',
      (sp) => sp.SpUtil.putString(sp.SpKeys.keyUserPhone, '1'),
      'AsyncStorage',
      'setItem',
    ],
    [
      'putString of the token',
      (sp) => sp.SpUtil.putString(sp.SpKeys.keyUserToken, 't-1'),
      'SecureStore',
      'setValueWithKeyAsync',
    ],
    ['remove', (sp) => sp.SpUtil.remove(sp.SpKeys.keyUserPhone), 'AsyncStorage', 'removeItem'],
    [
      'remove of the token',
      (sp) => sp.SpUtil.remove(sp.SpKeys.keyUserToken),
      'SecureStore',
      'deleteValueWithKeyAsync',
    ],
    ['clear', (sp) => sp.SpUtil.clear(), 'AsyncStorage', 'multiRemove'],
    ['clear of the token', (sp) => sp.SpUtil.clear(), 'SecureStore', 'deleteValueWithKeyAsync'],
  ])(
    '%s fails when the store rejects the write, and reads give what it holds',
    async (_n, write, store, method) => {
      const sp = restart();
      await sp.SpUtil.putString(sp.SpKeys.keyUserPhone, '13800000001');
      await sp.SpUtil.putString(sp.SpKeys.keyUserToken, 't-0');
      failing(store, method);
      await expect(write(sp)).rejects.toThrow('disk full');
      expect(await sp.SpUtil.getString(sp.SpKeys.keyUserPhone)).toBe('13800000001');
      expect(await sp.SpUtil.getString(sp.SpKeys.keyUserToken)).toBe('t-0');
    },
  );

  it('a failed write leaves alone a value written meanwhile', async () => {
    const { SpUtil, SpKeys } = restart();
    await SpUtil.getString(SpKeys.keyUserPhone);
    let refuse!: (error: Error) => void;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
    const first = SpUtil.putString(SpKeys.keyUserPhone, '1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await SpUtil.putString(SpKeys.keyUserPhone, '2');
    refuse(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    expect(await SpUtil.getString(SpKeys.keyUserPhone)).toBe('2');
  });

  it('passes a failure to open the store on to the caller', async () => {
    const { SpUtil, SpKeys } = restart();
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('store unavailable'));
    await expect(SpUtil.putString(SpKeys.keyUserPhone, '1')).rejects.toThrow('store unavailable');
  });
});
