import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { PressArea } from '../platform/pressArea';
import { Texts } from '../texts';

/** What the title bar's back control is called, whatever screen lies below. */
export const BACK_LABEL = Texts.back;

const TEST_ID = 'header.back';

interface Props {
  tintColor?: string;
  onPress: () => void;
}

/**
 * The title bar's back control: a button named "返回". The stack's own control is a link named
 * after the screen below, in English, which on the registration screen sounds like a sign-in.
 * Its arrow is drawn 30 wide; the press area around it is a finger's width.
 */
export function BackButton({ tintColor, onPress }: Props) {
  return (
    <PressArea onPress={onPress} testID={TEST_ID}>
      <HeaderBackButton
        tintColor={tintColor}
        displayMode="minimal"
        accessibilityLabel={BACK_LABEL}
        onPress={onPress}
        testID={TEST_ID}
      />
    </PressArea>
  );
}

/** The title bar's left item: the back control wherever there is a screen to go back to. */
export function headerBack(goBack: () => void): NativeStackNavigationOptions['headerLeft'] {
  return function HeaderBack({ canGoBack, tintColor }) {
    return canGoBack ? <BackButton tintColor={tintColor} onPress={goBack} /> : null;
  };
}
