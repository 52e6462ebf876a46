/**
 * Keeps screenshots, screen recording and the app switcher's preview from showing the screen
 * while `active`; lifted as soon as it is not.
 */
export type UseCaptureGuard = (active: boolean) => void;
