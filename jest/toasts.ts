import { toast } from '../src/platform/toast';
import type { ToastLength } from '../src/platform/toast.types';

export interface ShownToast {
  message: string;
  length: ToastLength;
}

/** Records every toast shown from now on; the last one is what the user sees. */
export function recordToasts(): ShownToast[] {
  const shown: ShownToast[] = [];
  jest.spyOn(toast, 'show').mockImplementation((message, length) => {
    shown.push({ message, length });
  });
  return shown;
}
