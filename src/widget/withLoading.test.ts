import { DialogUtil } from '../util/DialogUtil';
import type { ScreenContext } from '../util/NaviUtil';
import { withLoading } from './withLoading';

let events: string[];

beforeEach(() => {
  events = [];
  jest.spyOn(DialogUtil, 'showLoading').mockImplementation(() => void events.push('show'));
  jest.spyOn(DialogUtil, 'hideLoading').mockImplementation(() => void events.push('hide'));
});

const screenContext = () => ({}) as ScreenContext;

interface Settle {
  resolve(value: string): void;
  reject(error: Error): void;
}

/** A request the test settles itself. */
function pending() {
  let settle!: Settle;
  const request = jest.fn(
    () => new Promise<string>((resolve, reject) => (settle = { resolve, reject })),
  );
  return { request, settle: () => settle };
}

const outcome = {
  onAnswer: (answer: string) => void events.push(`answer ${answer}`),
  onFailure: (error: unknown) => void events.push(`failure ${String(error)}`),
};

describe('withLoading', () => {
  it.each([
    ['an answer', (s: Settle) => s.resolve('ok'), 'answer ok'],
    ['a failure', (s: Settle) => s.reject(new Error('x')), 'failure Error: x'],
  ])(
    'ignores a second press of the screen until %s has been handled',
    async (_case, end, handled) => {
      const context = screenContext();
      const first = pending();
      const running = withLoading(context, first.request, outcome);
      const second = jest.fn(async () => 'second');
      await withLoading(context, second, outcome);
      expect(second).not.toHaveBeenCalled();

      end(first.settle());
      await running;
      // The dialog is closed exactly once, before the outcome is handled.
      expect(events).toEqual(['show', 'hide', handled]);

      await withLoading(context, second, outcome);
      expect(second).toHaveBeenCalledTimes(1);
    },
  );

  it('does not hold back the request of another screen', async () => {
    const first = pending();
    void withLoading(screenContext(), first.request, outcome);
    const other = jest.fn(async () => 'other');
    await withLoading(screenContext(), other, outcome);
    expect(other).toHaveBeenCalledTimes(1);
    first.settle().resolve('late');
  });

  it('keeps ignoring presses while the answer handler still runs', async () => {
    const context = screenContext();
    let finish!: () => void;
    const slow = { ...outcome, onAnswer: () => new Promise<void>((resolve) => (finish = resolve)) };
    const running = withLoading(context, async () => 'ok', slow);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = jest.fn(async () => 'second');
    await withLoading(context, second, outcome);
    expect(second).not.toHaveBeenCalled();
    finish();
    await running;
    await withLoading(context, second, outcome);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
