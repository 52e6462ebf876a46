import Toast from 'react-native-root-toast';

import type { ToastLength, ToastPlatform } from './toast.types';

export type { ToastLength } from './toast.types';

// The toast library takes explicit times; its two standard lengths stand for short and long.
const DURATION: Record<ToastLength, number> = {
  short: Toast.durations.SHORT,
  long: Toast.durations.LONG,
};

let current: unknown = null;

export const toast = {
  show(message, length) {
    current = Toast.show(message, {
      duration: DURATION[length],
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
