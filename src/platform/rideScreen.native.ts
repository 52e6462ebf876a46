import { useEffect, useState } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { Brightness, KeepAwake } from './expoModules';
import type { UseRideScreen } from './rideScreen.types';

const TAG = 'rideCode';

// The steps run strictly one after another, so a release never overtakes the raise before it.
let queue: Promise<void> = Promise.resolve();
function enqueue(step: () => Promise<void>): void {
  queue = queue.then(step).catch(() => {
    // No keep-awake or brightness on this device: the code still shows.
  });
}

/** The brightness to give back on iOS, where the app's setting is the whole screen's. */
let savedBrightness: number | null = null;

async function raise(): Promise<void> {
  await KeepAwake.activate(TAG);
  if (Platform.OS === 'ios') savedBrightness = await Brightness.getBrightnessAsync();
  await Brightness.setBrightnessAsync(1);
}

async function release(): Promise<void> {
  await KeepAwake.deactivate(TAG);
  if (Platform.OS === 'ios') {
    const saved = savedBrightness;
    savedBrightness = null;
    if (saved !== null) await Brightness.setBrightnessAsync(saved);
  } else {
    // Android: drop the window's override and follow the system again.
    await Brightness.restoreSystemBrightnessAsync();
  }
}

function useForeground(): boolean {
  // The current state is typed as any string, or none before the first report.
  const [state, setState] = useState<AppStateStatus | string | null | undefined>(
    AppState.currentState,
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', setState);
    return () => subscription.remove();
  }, []);
  // iOS passes through 'inactive' on the way out; give the screen back there already.
  return state === 'active';
}

export const useRideScreen = ((active: boolean) => {
  const foreground = useForeground();
  const on = active && foreground;
  useEffect(() => {
    if (!on) return;
    enqueue(raise);
    return () => enqueue(release);
  }, [on]);
}) satisfies UseRideScreen;
