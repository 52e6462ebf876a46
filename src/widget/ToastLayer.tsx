import { useEffect, useState, type ReactNode } from 'react';

import { afterFrameDrawn } from '../base/afterFrameDrawn';
import {
  loadToastLibrary,
  onToastWanted,
  toastHostMounted,
  type ToastHostComponent,
} from '../platform/toast';
import { whenIdle } from '../platform/whenIdle';

function Mounted() {
  useEffect(toastHostMounted, []);
  return null;
}

/**
 * The app with its toasts drawn above it. Their host and the toast library load in the first idle
 * moment after the first frame is on screen (at once when a toast is asked for before), so the
 * start bundle carries neither, the first screen's own work goes first, and the first toast does
 * not wait.
 */
export function ToastLayer({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <ToastHost />
    </>
  );
}

function ToastHost() {
  const [parent, setParent] = useState<{ Root: ToastHostComponent }>();
  useEffect(() => {
    if (parent) return;
    let gone = false;
    const load = () => {
      loadToastLibrary().then(
        ({ host }) => gone || setParent({ Root: host }),
        () => {},
      );
    };
    const cancelFrame = afterFrameDrawn(() => whenIdle(load));
    const stopListening = onToastWanted(load);
    return () => {
      gone = true;
      cancelFrame();
      stopListening();
    };
  }, [parent]);
  if (!parent) return null;
  return (
    <parent.Root>
      <Mounted />
    </parent.Root>
  );
}
