import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { afterFrameDrawn } from '../base/afterFrameDrawn';
import type { HoldSplash, UseSplashHandOver } from './splash.types';

/** Whether the splash is held and not yet handed over: each hold is released once. */
let held = false;

function release() {
  if (!held) return;
  held = false;
  SplashScreen.hide();
}

const releaseAfterFrame = () => void afterFrameDrawn(release);

export const holdSplash: HoldSplash = () => {
  held = true;
  // Gone at once, not faded: the start picture has no minimum time, and nothing lies over it.
  SplashScreen.setOptions({ duration: 0, fade: false });
  // A splash that cannot be held has gone already; nothing waits for it.
  SplashScreen.preventAutoHideAsync().catch(() => {});
};

export const useSplashHandOver: UseSplashHandOver = () => {
  useEffect(() => releaseAfterFrame, []);
  return releaseAfterFrame;
};
