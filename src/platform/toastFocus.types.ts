/** Keeps every toast out of the tab order and away from every tap, for as long as the app runs. */
export type UseToastsUnfocusable = () => void;
