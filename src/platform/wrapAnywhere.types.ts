import type { TextStyle } from 'react-native';

/**
 * Lets a text without spaces, such as a phone number, break between any two characters, but only
 * where it is wider than a whole line.
 */
export type WrapAnywhere = TextStyle;
