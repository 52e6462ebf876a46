/** Runs the work once the platform has nothing more urgent to do. */
export type WhenIdle = (work: () => void) => void;
