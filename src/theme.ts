import { DefaultTheme, type Theme } from '@react-navigation/native';

/** Blue primary on the standard light theme. */
export const Colors = {
  primary: '#2196F3',
  primaryDark: '#1976D2',
  accent: '#F44336',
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
