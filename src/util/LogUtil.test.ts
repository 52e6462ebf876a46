import { LogUtil } from './LogUtil';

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
