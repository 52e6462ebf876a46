import type { RefObject } from 'react';
import type { TextInstance } from 'react-native';

/** Lets the keyboard follow a text link: Enter on the focused link presses it. */
export type UseLinkKeys = (link: RefObject<TextInstance | null>, onPress: () => void) => void;
