/**
 * The system's splash, from the bundle's start to the start screen. `holdSplash` runs before the
 * first render, so that the splash stays past React's first frame. The start screen calls
 * `useSplashHandOver` and hands the answer to its picture's `onLoad` and `onError`: the splash
 * goes after the first frame with the picture, or, if the screen is replaced before the picture
 * loaded, after the next screen's first frame.
 */
export type HoldSplash = () => void;
export type UseSplashHandOver = () => () => void;
