import type { UseToastsUnfocusable } from './toastFocus.types';

// A toast is one accessibility element here, read as an alert; nothing inside it is reached.
export const useToastsUnfocusable: UseToastsUnfocusable = () => {};
