/** Keeps every toast out of the tab order for as long as the app runs. */
export type UseToastsUnfocusable = () => void;
