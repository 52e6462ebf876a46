/** Ends the app at once with exit status 0: no confirmation, no clean-up. */
export type ExitApp = () => void;
