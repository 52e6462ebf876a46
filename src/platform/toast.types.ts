export type ToastLength = 'short' | 'long';

export interface ToastPlatform {
  show(message: string, length: ToastLength): void;
  /** Cancels the app's toast that is showing, if any. */
  cancel(): void;
}
