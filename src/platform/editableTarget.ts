import type { GestureResponderEvent } from 'react-native';

/** Whether a press landed in a text field (which then keeps its focus). */
export const isEditableTarget: (event: GestureResponderEvent) => boolean =
  process.env.EXPO_OS === 'web'
    ? // In the browser a click in a field also bubbles up to the page's press handler.
      (event) => {
        const target = event.target as unknown;
        return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
      }
    : // On the phone a text field takes its own touches; a press that reaches the page is outside it.
      () => false;
