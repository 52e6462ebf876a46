import type { TextStyle } from 'react-native';

/**
 * Lets a text without spaces, such as a phone number, break between any two characters, but only
 * where it is wider than a whole line.
 */
export const wrapAnywhere: TextStyle =
  process.env.EXPO_OS === 'web'
    ? // A browser overflows a word wider than its line: break it there, and only there.
      ({ overflowWrap: 'anywhere' } as TextStyle)
    : // The phones break a word that is wider than its line wherever they must.
      {};
