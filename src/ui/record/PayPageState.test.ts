import { NaviUtil, type ScreenContext } from '../../util/NaviUtil';
import { PayPageState } from './PayPageState';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(top = true) {
  const pop = jest.spyOn(NaviUtil, 'pop').mockImplementation(() => {});
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  const redraw = jest.fn();
  const context = { isFocused: () => top } as unknown as ScreenContext;
  const state = new PayPageState(context);
  state.attach(redraw);
  return { pop, lines, redraw, context, state };
}

describe('PayPageState navigation rule', () => {
  it.each([
    ['the bank page', 'http://h/bank/pay?order=1&sig=a', true],
    ['the return address', 'http://h/bank/return?msgCallBack=1&billNo=B', false],
    ['the mark in the path', 'http://h/msgCallBack', false],
    ['the mark inside a query value', 'http://h/r?next=x_msgCallBack_y', false],
    ['the mark in lower case', 'http://h/bank/return?msgcallback=1', true],
    ['the mark in upper case', 'http://h/bank/return?MSGCALLBACK=1', true],
  ])('%s: allowed %p', (_case, url, allowed) => {
    const t = setUp();
    expect(t.state.onShouldStart(url)).toBe(allowed);
    expect(t.lines).toEqual([`即将打开 ${url}`]);
    expect(t.pop.mock.calls).toEqual(allowed ? [] : [[t.context]]);
  });

  it('closes the screen only once however often the return address is reported', () => {
    const t = setUp();
    const url = 'http://h/bank/return?msgCallBack=1';
    expect([t.state.onShouldStart(url), t.state.onShouldStart(url)]).toEqual([false, false]);
    expect(t.pop).toHaveBeenCalledTimes(1);
  });

  it('refuses but pops nothing while another entry is on top', () => {
    const t = setUp(false);
    expect(t.state.onShouldStart('http://h/?msgCallBack=1')).toBe(false);
    expect(t.pop).not.toHaveBeenCalled();
  });
});

describe('PayPageState page events', () => {
  it('logs each event and reads the title after a page has loaded', async () => {
    const t = setUp();
    const evaluate = jest.fn(async () => '银行支付');
    t.state.onCreated({ evaluate });
    t.state.onLoadStart('http://h/p');
    t.state.onProgress();
    t.state.onLoadEnd('http://h/p');
    t.state.onMessage('hello');
    await flush();
    expect(evaluate).toHaveBeenCalledWith('document.title');
    expect([t.redraw.mock.calls.length, t.state.title]).toEqual([1, '银行支付']);
    expect(t.lines).toEqual([
      'webview 开始',
      'webview page开始:http://h/p',
      'webview 读取中',
      'webview page结束:http://h/p',
      '参数：hello',
      'webview page结束 resykt:银行支付',
    ]);
  });

  it('ignores a failing title script', async () => {
    const t = setUp();
    t.state.onCreated({ evaluate: () => Promise.reject(new Error('SecurityError')) });
    t.state.onLoadEnd('http://other/p');
    await flush();
    expect(t.redraw).not.toHaveBeenCalled();
    expect(t.lines).toEqual(['webview 开始', 'webview page结束:http://other/p']);
  });
});
