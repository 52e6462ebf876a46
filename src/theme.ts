import { DefaultTheme, type Theme } from '@react-navigation/native';

/**
 * Blue primary on the standard light theme. Blue and red are the 700 shades so that text in them,
 * or white text on them, reaches 4.5:1 on white (blue 4.60, red 4.98; red 4.77 on the grey ground).
 * The hint grey is the lightest grey with 4.5:1 on the grey ground (4.54; 4.74 on white), the
 * field line the lightest black tint with 3:1 as the field's only boundary (3.02; 3.03 on white).
 */
export const Colors = {
  primary: '#1976D2',
  // The code frame and the status bar keep the shade they had.
  primaryDark: '#1976D2',
  accent: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  hint: '#737373',
  divider: 'rgba(0,0,0,0.12)',
  fieldLine: 'rgba(0,0,0,0.42)',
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
