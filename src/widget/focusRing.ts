import type { ViewStyle } from 'react-native';

/**
 * A control that fills its row draws the keyboard's focus ring inside its own edge, where
 * neither the window's edge nor a scrolling list cuts it off. Draws nothing by itself.
 */
export const insetFocusRing: ViewStyle = { outlineOffset: -2 };
