import type { TextStyle } from 'react-native';

/** Lets a text without spaces, such as a phone number, wrap between any two characters. */
export type WrapAnywhere = TextStyle;
