import { useLayoutEffect, useReducer, useState } from 'react';

/**
 * The base of every screen's state: one cancellation token at a time, the redraw of its screen,
 * and whether that screen has gone.
 */
export class BaseState {
  private _cancelToken: AbortController | null = null;
  private _redraw: (() => void) | null = null;
  private _disposed = false;
  private _changedUnmounted = false;

  /** The current token, or null before the first request. */
  get cancelToken(): AbortController | null {
    return this._cancelToken;
  }

  /** True once the screen has left the stack: answers that come later change nothing. */
  get disposed(): boolean {
    return this._disposed;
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

  /**
   * Called as the screen is created, before its first render: what it sets is drawn in that
   * render, and the screen's first reads and fetches start here. A redraw asked for here is that
   * first render.
   */
  initState(): void {}

  /** Applies the change and redraws the screen, unless it has gone. */
  protected setState(change?: () => void): void {
    change?.();
    if (this._disposed) return;
    if (this._redraw) this._redraw();
    else this._changedUnmounted = true;
  }

  /** Starts the state as its screen is created; what it sets is drawn in the first render. */
  create(): void {
    this.initState();
    this._changedUnmounted = false;
  }

  /**
   * Wires the screen's redraw; done by `usePageState` once the screen is mounted. A change made
   * after the first render, before the mount (while React was still rendering the rest), is
   * drawn now.
   */
  attach(redraw: () => void): void {
    this._redraw = redraw;
    this._disposed = false;
    if (this._changedUnmounted) redraw();
    this._changedUnmounted = false;
  }

  dispose(): void {
    this._disposed = true;
    this._redraw = null;
    void this.cancelByToken();
  }
}

/**
 * Gives a screen its state object: built and started once for the screen, before its first
 * render, redrawn through `setState`, disposed when the screen leaves the stack.
 */
export function usePageState<S extends BaseState>(factory: () => S): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built and started with the screen's first render, as the screen is created. Nothing above a
  // screen suspends, and nothing updates the app while a screen's first render runs, so React
  // keeps that render (one it threw away would leave a request behind that no screen cancels).
  const [state] = useState(() => {
    const created = factory();
    created.create();
    return created;
  });
  useLayoutEffect(() => {
    state.attach(redraw);
    return () => state.dispose();
  }, [state]);
  return state;
}
