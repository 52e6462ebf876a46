import { DefaultTheme, type Theme } from '@react-navigation/native';

/**
 * Blue primary on the standard light theme. Blue and red are the 700 shades so that text in them,
 * or white text on them, reaches 4.5:1 on white (blue 4.60, red 4.98; red 4.77 on the grey ground).
 */
export const Colors = {
  primary: '#1976D2',
  // The code frame and the status bar keep the shade they had.
  primaryDark: '#1976D2',
  accent: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  hint: '#9E9E9E',
  divider: 'rgba(0,0,0,0.12)',
  background: '#FAFAFA',
  barrier: 'rgba(0,0,0,0.54)',
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.primary,
    background: Colors.background,
    card: Colors.primary,
    text: Colors.white,
  },
};
