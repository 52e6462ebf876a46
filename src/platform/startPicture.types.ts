/**
 * Whether the start screen shows its picture yet. Where the stored login answers before the
 * first frame, the start screen is gone before it could be drawn, and its picture need not load.
 */
export type UseStartPictureShown = () => boolean;
