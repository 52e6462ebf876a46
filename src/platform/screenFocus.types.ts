/** A page on the stack: its route's key and its title. */
export interface StackPage {
  key: string;
  title: string;
}

/**
 * Told the pages on the stack, bottom first and dialogs left out, after every change of the
 * stack; `dialogOnTop` when a dialog covers the top page (the dialog then holds the focus).
 */
export type FollowScreen = (pages: readonly StackPage[], dialogOnTop: boolean) => void;
