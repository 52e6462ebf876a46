/** Draws a toast while the toast library cannot be had. */
export interface ToastFallback {
  /** Draws it at once, where and for as long as the library would; false where nothing can. */
  show(message: string, durationMs: number): boolean;
  /** Takes away the toast it drew, if any. */
  hide(): void;
}
