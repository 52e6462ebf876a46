import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { UseCaptureGuard } from './captureGuard.types';
import { ScreenCapture } from './expoModules';

// Blurred past reading: the switcher's preview must not hold a code that a reader would take.
const SWITCHER_BLUR = 1;

// Strictly one step after another, so that a lift never overtakes the guard before it.
let queue: Promise<void> = Promise.resolve();
function enqueue(step: () => Promise<void>): void {
  queue = queue.then(step).catch((error: unknown) => {
    // A device without the protection still shows the code.
    console.log(`capture guard: ${String(error)}`);
  });
}

async function guard(): Promise<void> {
  // On Android the secure window also blanks the app switcher's preview.
  await ScreenCapture.preventScreenCapture();
  if (Platform.OS === 'ios') await ScreenCapture.enableAppSwitcherProtection(SWITCHER_BLUR);
}

async function lift(): Promise<void> {
  await ScreenCapture.allowScreenCapture();
  if (Platform.OS === 'ios') await ScreenCapture.disableAppSwitcherProtection();
}

// Not tied to the foreground, unlike the brightness: the preview is taken on the way out.
export const useCaptureGuard = ((active: boolean) => {
  useEffect(() => {
    if (!active) return;
    enqueue(guard);
    return () => enqueue(lift);
  }, [active]);
}) satisfies UseCaptureGuard;
