import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFrameDrawn } from '../base/afterFrameDrawn';
import { useLoadedOnce, type LoadStart } from '../platform/loadOnce';
import { onToastWanted, toastCode, toastHostMounted } from '../platform/toast';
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

// A toast asked for while the library is not in asks again, so one whose download failed retries.
const whenIdleOrWanted: LoadStart = (load) => {
  const cancelFrame = afterFrameDrawn(() => whenIdle(load));
  const stopListening = onToastWanted(load);
  return () => {
    cancelFrame();
    stopListening();
  };
};

function ToastHost() {
  const code = useLoadedOnce(toastCode, { start: whenIdleOrWanted });
  if (!code) return null;
  // A toast is a message, not a control: the library makes its box take touches while it shows,
  // which on the phones a layer that takes none stops for the whole of it (the web's rule for the
  // same lives with the toasts' focus).
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <code.host>
        <Mounted />
      </code.host>
    </View>
  );
}
