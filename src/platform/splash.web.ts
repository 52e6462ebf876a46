import type { HoldSplash, UseSplashHandOver } from './splash.types';

// The page has no system splash: its own stand-in goes with the app's first frame.
export const holdSplash: HoldSplash = () => {};

const none = () => {};
export const useSplashHandOver: UseSplashHandOver = () => none;
