import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
/** What the title bar's back control is called, whatever screen lies below. */
export const BACK_LABEL = '返回';

interface Props {
  tintColor?: string;
  onPress: () => void;
}

/**
 * The title bar's back control: a button named "返回". The stack's own control is a link named
 * after the screen below, in English, which on the registration screen sounds like a sign-in.
 */
export function BackButton({ tintColor, onPress }: Props) {
  return (
    <HeaderBackButton
      tintColor={tintColor}
      displayMode="minimal"
      accessibilityLabel={BACK_LABEL}
      onPress={onPress}
      testID="header.back"
    />
  );
}

/** The title bar's left item: the back control wherever there is a screen to go back to. */
export function headerBack(goBack: () => void): NativeStackNavigationOptions['headerLeft'] {
  return function HeaderBack({ canGoBack, tintColor }) {
    return canGoBack ? <BackButton tintColor={tintColor} onPress={goBack} /> : null;
  };
}
