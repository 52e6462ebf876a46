import { BaseState } from './BaseStateful';

describe('BaseState', () => {
  it('cancelByToken and dispose without a token do nothing', async () => {
    const state = new BaseState();
    await state.cancelByToken();
    state.dispose();
    expect(state.cancelToken).toBeNull();
  });

  it('a second request cancels the first; only the new token is live', () => {
    const state = new BaseState();
    const first = state.switchCancelToken();
    const second = state.switchCancelToken();
    expect(first.signal.aborted).toBe(true);
    expect(second.signal.aborted).toBe(false);
    expect(state.cancelToken).toBe(second);
  });

  it('dispose cancels the pending token and keeps it cancelled', () => {
    const state = new BaseState();
    const token = state.switchCancelToken();
    state.dispose();
    expect(token.signal.aborted).toBe(true);
    expect(state.cancelToken).toBe(token);
  });
});
