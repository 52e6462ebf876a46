import type { EventArg } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { ScreenTraits } from './screens';
import { Colors } from './theme';
import { headerBack } from './widget/BackButton';

/**
 * The back control lies above the title: on a narrow window (a large browser zoom) the centred
 * title reaches over it, and a tap there must still go back. Only the web draws the library's
 * own title bar, which takes this; the phones' native bars keep their title apart.
 */
const backAboveTitle = { headerLeftContainerStyle: { zIndex: 1 } };

const pageOptions: NativeStackNavigationOptions = {
  ...backAboveTitle,
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: Colors.primary },
  headerTintColor: Colors.white,
  headerShadowVisible: true,
  headerBackButtonDisplayMode: 'minimal',
};

/** What every page shares: the title bar, with its back control where there is a page below. */
export function screenOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return { ...pageOptions, headerLeft: headerBack(navigation.goBack) };
}

const dialogOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  headerShown: false,
};

/** A screen's own options, from its entry in the table. */
export function optionsOf({
  title,
  kind,
  header,
  back,
}: ScreenTraits): NativeStackNavigationOptions {
  if (kind === 'dialog') return { ...dialogOptions, title, gestureEnabled: back === 'closes' };
  return header === false ? { title, headerShown: false } : { title };
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: { type: string } }>;

/**
 * The listeners of a dialog that refuses the system back: the request is refused while the
 * dialog is on top, and the app's own pop still closes it.
 */
export function listenersOf({ back }: ScreenTraits) {
  if (back !== 'refused') return undefined;
  return {
    beforeRemove: (event: BeforeRemove) => {
      if (event.data.action.type === 'GO_BACK') event.preventDefault();
    },
  };
}
