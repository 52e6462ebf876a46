/**
 * Keeps the screen awake and bright while the ride code is held to a reader: on while `active`
 * and the app is in the foreground, given back as soon as either ends.
 */
export type UseRideScreen = (active: boolean) => void;
