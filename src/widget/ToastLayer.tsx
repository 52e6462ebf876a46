import type { ReactNode } from 'react';

import { ToastHost } from '../platform/toast';

/** The app with its toasts drawn above it: above every page, dialog and the tap shield. */
export function ToastLayer({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <ToastHost />
    </>
  );
}
