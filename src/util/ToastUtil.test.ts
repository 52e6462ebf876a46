import { AxiosError, CanceledError } from 'axios';

import { recordToasts } from '../../jest/toasts';
import { toast } from '../platform/toast';
import { ToastUtil } from './ToastUtil';

describe('ToastUtil', () => {
  it('cancels the showing toast before each new one', () => {
    const order: string[] = [];
    jest.spyOn(toast, 'cancel').mockImplementation(() => void order.push('cancel'));
    jest.spyOn(toast, 'show').mockImplementation((message) => void order.push(message));
    ToastUtil.ss('一');
    ToastUtil.ss('二');
    expect(order).toEqual(['cancel', '一', 'cancel', '二']);
  });

  it.each([
    ['an HTTP client failure', new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a time-out', new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED')],
    ['a failure that is not the client’s', new TypeError('qrcode: expected a list')],
    ['a plain value', 'oops'],
  ])('ned shows the long network toast for %s', (_case, error) => {
    const shown = recordToasts();
    ToastUtil.ned(error);
    expect(shown).toEqual([{ message: '连接失败，请检查网络', length: 'long' }]);
  });

  it('ned stays silent for a cancelled request', () => {
    const shown = recordToasts();
    ToastUtil.ned(new CanceledError());
    expect(shown).toEqual([]);
  });

  it('ignores a failing toast platform', () => {
    jest.spyOn(toast, 'show').mockImplementation(() => {
      throw new Error('no toast here');
    });
    expect(() => ToastUtil.ss('x')).not.toThrow();
  });
});
