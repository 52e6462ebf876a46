import Toast from 'react-native-root-toast';

export type ToastLength = 'short' | 'long';

/** The same on every platform: the toast library draws its own toasts on the web as well. */
interface ToastPlatform {
  show(message: string, length: ToastLength): void;
  /** Cancels the app's toast that is showing, if any. */
  cancel(): void;
}

// The toast library takes an explicit time instead of a length: one second for both lengths.
export const TOAST_DURATION_MS: Record<ToastLength, number> = {
  short: 1000,
  long: 1000,
};

let current: unknown = null;

export const toast = {
  show(message, length) {
    current = Toast.show(message, {
      duration: TOAST_DURATION_MS[length],
      position: Toast.positions.CENTER,
      shadow: false,
      animation: true,
      hideOnPress: false,
      accessibilityLabel: message,
    });
  },
  cancel() {
    if (current !== null) Toast.hide(current);
    current = null;
  },
} satisfies ToastPlatform;
