import Toast from 'react-native-root-toast';

import type { ToastLength, ToastPlatform } from './toast.types';

export type { ToastLength } from './toast.types';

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
