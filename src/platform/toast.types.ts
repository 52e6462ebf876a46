import type { ReactElement } from 'react';

export type ToastLength = 'short' | 'long';

/** The app's one toast: a new one takes the place of the one showing. */
export interface ToastPlatform {
  show(message: string, length: ToastLength): void;
  /** Cancels the app's toast that is showing, if any. */
  cancel(): void;
}

/** Drawn over the whole app, above every page, dialog and the tap shield; takes no touch. */
export type ToastHostComponent = () => ReactElement | null;

// The toast is given an explicit time instead of a length: one second for both lengths.
export const TOAST_DURATION_MS: Record<ToastLength, number> = {
  short: 1000,
  long: 1000,
};

/** How long a toast takes to fade in, and again to fade out once its time is up. */
export const TOAST_FADE_MS = 150;
