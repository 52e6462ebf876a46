import { keyValueStore } from './keyValueStore.web';

import { installLocalStorage } from '../../jest/memoryStorage';

const storage = installLocalStorage();

// What the async-storage package left in localStorage on the web: the key itself, the raw value.
describe('the web key-value store', () => {
  beforeEach(() => window.localStorage.clear());

  it('reads what the previous store wrote, under the same keys', async () => {
    window.localStorage.setItem('keyUserPhone', '13800000001');
    window.localStorage.setItem('keyAgreement', '');
    expect(await keyValueStore.multiGet(['keyUserPhone', 'keyAgreement', 'keyCodeList'])).toEqual([
      ['keyUserPhone', '13800000001'],
      ['keyAgreement', ''],
      ['keyCodeList', null],
    ]);
  });

  it('writes and removes the raw values', async () => {
    await keyValueStore.setItem('keyCodeList', '["A"]');
    await keyValueStore.setItem('keyUserPhone', '13800000002');
    expect(window.localStorage.getItem('keyCodeList')).toBe('["A"]');
    await keyValueStore.removeItem('keyCodeList');
    await keyValueStore.multiRemove(['keyUserPhone', 'keyAgreement']);
    expect(window.localStorage.length).toBe(0);
  });

  it('rejects when the browser refuses the write', async () => {
    jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(keyValueStore.setItem('keyUserPhone', '1')).rejects.toThrow('full');
  });
});
