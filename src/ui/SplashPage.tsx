import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet } from 'react-native';

import { BaseState, usePageState } from '../base/BaseStateful';
import { useSplashHandOver } from '../platform/splash';
import { useStartPictureShown } from '../platform/startPicture';
import { InitialPassword } from '../util/initialPassword';
import {
  NaviUtil,
  type RootStackParamList,
  type Screen,
  type ScreenContext,
} from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashPage'>;

const isSet = (value: string | undefined) => value !== undefined && value !== '';

/** The start screen's state: no fields, only the routing decision when it is created. */
class SplashPageState extends BaseState {
  constructor(private readonly context: ScreenContext) {
    super();
  }

  /** Reads the stored login before the first frame; the picture stays until it has answered. */
  override initState(): void {
    void Promise.all([
      SpUtil.getString(SpKeys.keyUserPhone),
      SpUtil.getString(SpKeys.keyUserToken),
      SpUtil.getString(SpKeys.keyInitialPassword),
    ]).then(async ([phone, token, initial]) => {
      let signedIn = isSet(phone) && isSet(token);
      // A restart during the change of an initial password signs out; the next sign-in leads to
      // the change again, and nobody is held on a screen without a way back.
      if (InitialPassword.isMarked(initial)) {
        await InitialPassword.signOut();
        signedIn = false;
      }
      if (this.disposed) return;
      const first: Screen = signedIn ? { name: 'MainPage' } : { name: 'LoginPage' };
      void NaviUtil.pushReplacement(this.context, first);
    });
  }
}

/** The start picture, shown exactly as long as the stored login takes to read. */
export function SplashPage({ navigation }: Props) {
  usePageState(() => new SplashPageState(navigation));
  const shown = useStartPictureShown();
  const pictureShown = useSplashHandOver();

  if (!shown) return null;
  return (
    <Image
      source={require('../../images/bg_flu_1.jpeg')}
      resizeMode="stretch"
      onLoad={pictureShown}
      onError={pictureShown}
      style={styles.fill}
      testID="splash.picture"
    />
  );
}

// Explicit size: without it the web takes the picture's own size in place of the screen's.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
