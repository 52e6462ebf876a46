import { errorText, LogUtil } from './LogUtil';

describe('LogUtil.i', () => {
  it.each([
    ['with a tag', 'initState', { tag: '_CodePageState' }, '_CodePageState initState '],
    ['without a tag', 'start count', undefined, 'start count '],
    ['with an empty tag', 'start count', { tag: '' }, 'start count '],
    ['of a value that is not text', 42, { tag: 'AccountPageState' }, 'AccountPageState 42 '],
  ])('prints one line %s, ending in one blank', (_case, message, options, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    LogUtil.i(message, options);
    expect(log.mock.calls).toEqual([[line]]);
    log.mockRestore();
  });
});

describe('errorText', () => {
  const TOKEN = 'tok-4f1c';
  const withToken = { config: { headers: { Authorization: TOKEN } } };

  it.each<[string, unknown, string]>([
    ['an error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [
      'an error carrying its request',
      Object.assign(new Error('timeout'), withToken),
      'Error: timeout',
    ],
    [
      'an error whose text form shows its request',
      Object.assign(new Error('x'), { toString: () => JSON.stringify(withToken) }),
      'Error: x',
    ],
    [
      'an error-like object',
      { name: 'AbortError', message: 'aborted', ...withToken },
      'AbortError: aborted',
    ],
    ['an object without a message', withToken, '[object Object]'],
    ['a text', 'oops', 'oops'],
    ['nothing', undefined, 'undefined'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
  ])('of %s: its kind and message only', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
