import { recordToasts } from '../../jest/toasts';
import {
  AnswerTooLarge,
  HttpStatusError,
  RequestCancelled,
  RequestTimeout,
} from '../http/RequestError';
import { toast } from '../platform/toast';
import { ToastUtil } from './ToastUtil';
import { Texts } from '../texts';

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
    ['no connection', new TypeError('Network request failed')],
    ['a time-out before the answer', new RequestTimeout('answer', 10000)],
    ['a time-out in the body', new RequestTimeout('body', 10000)],
    ['a status outside 200 to 299', new HttpStatusError(500)],
    ['an answer too large', new AnswerTooLarge(4 * 1024 * 1024)],
    // A platform abort that the client did not start is no cancellation through the token.
    ['a bare abort error', new DOMException('The operation was aborted.', 'AbortError')],
    [
      'an error named like a cancellation',
      Object.assign(new Error('x'), { name: 'RequestCancelled' }),
    ],
    ['a failure that is not the client’s', new TypeError('qrcode: expected a list')],
    ['a plain value', 'oops'],
  ])('ned shows the long network toast for %s', (_case, error) => {
    const shown = recordToasts();
    ToastUtil.ned(error);
    expect(shown).toEqual([{ message: Texts.networkFailure, length: 'long' }]);
  });

  it('ned stays silent for a cancelled request', () => {
    const shown = recordToasts();
    ToastUtil.ned(new RequestCancelled());
    expect(shown).toEqual([]);
  });

  it('ignores a failing toast platform', () => {
    jest.spyOn(toast, 'show').mockImplementation(() => {
      throw new Error('no toast here');
    });
    expect(() => ToastUtil.ss('x')).not.toThrow();
  });
});
