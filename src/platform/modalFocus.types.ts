import type { RefObject } from 'react';
import type { HostInstance, TextInstance } from 'react-native';

export interface ModalFocusOptions {
  /** The dialog is the top entry; a page opened above it takes the focus for a while. */
  active: boolean;
  /** Called on Escape; without it Escape does nothing. */
  onEscape?: () => void;
}

/**
 * Moves the focus into a modal surface while it is on top, keeps it there, and gives it back to
 * where it came from when the panel goes. The title is what a screen reader lands on.
 */
export type UseModalFocus = (
  surface: RefObject<HostInstance | null>,
  title: RefObject<TextInstance | null>,
  options: ModalFocusOptions,
) => void;
