import { isCancel } from '../http/RequestError';
import { toast } from '../platform/toast';
import type { ToastLength } from '../platform/toast.types';
import { Texts } from '../texts';

const NETWORK_FAILURE = Texts.networkFailure;

export const ToastUtil = {
  /** Short toast with the message. */
  ss(message: string): void {
    ToastUtil._show(message, 'short');
  },

  /** The long network-failure toast. */
  sl(): void {
    ToastUtil._show(NETWORK_FAILURE, 'long');
  },

  ne(): void {
    ToastUtil.sl();
  },

  /** Failure handler of requests: silent for a cancellation, the network toast for anything else. */
  ned(error: unknown): void {
    if (isCancel(error)) return;
    ToastUtil.ne();
  },

  _show(message: string, length: ToastLength): void {
    try {
      toast.cancel();
      toast.show(message, length);
    } catch {
      // A failing toast platform must never break the caller.
    }
  },
};
