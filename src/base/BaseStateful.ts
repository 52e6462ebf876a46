import { useEffect, useState } from 'react';

/** Owns a screen's one cancellation token at a time. */
export class BaseState {
  private _cancelToken: AbortController | null = null;

  /** The current token, or null before the first request. */
  get cancelToken(): AbortController | null {
    return this._cancelToken;
  }

  async cancelByToken(): Promise<void> {
    const token = this._cancelToken;
    if (token && !token.signal.aborted) token.abort();
  }

  /** Cancels the pending request, if any, and hands out a fresh token for the next one. */
  switchCancelToken(): AbortController {
    void this.cancelByToken();
    this._cancelToken = new AbortController();
    return this._cancelToken;
  }

  dispose(): void {
    void this.cancelByToken();
  }
}

/** Gives a screen its own BaseState, disposed when the screen leaves the stack. */
export function useBaseState(): BaseState {
  const [state] = useState(() => new BaseState());
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
