import type { FollowScreen } from './screenFocus.types';

// The phones' own stack moves the screen reader to the new screen and names it.
export const followScreen: FollowScreen = () => {};
