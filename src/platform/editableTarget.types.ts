import type { GestureResponderEvent } from 'react-native';

/** Whether a press landed in a text field (which then keeps its focus). */
export type IsEditableTarget = (event: GestureResponderEvent) => boolean;
