import type { ToastFallback } from './toastFallback.types';

// The phones ship the toast library in their one bundle: it cannot be lost, and a toast asked for
// before its host is mounted waits only for the first frame.
export const toastFallback: ToastFallback = {
  show: () => false,
  hide: () => {},
};
