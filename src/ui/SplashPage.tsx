import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet } from 'react-native';

import { BaseState, usePageState } from '../base/BaseStateful';
import { useStartPictureShown } from '../platform/startPicture';
import { InitialPassword } from '../util/initialPassword';
import {
  ModifyMode,
  NaviUtil,
  type RootStackParamList,
  type Screen,
  type ScreenContext,
} from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashPage'>;

const isSet = (value: string | undefined) => value !== undefined && value !== '';

function firstScreen(signedIn: boolean, initial: string | undefined): Screen {
  if (!signedIn) return { name: 'LoginPage' };
  // A restart must not skip the change of an initial password.
  if (InitialPassword.isMarked(initial)) {
    return { name: 'ModifyPasswordPage', params: { mode: ModifyMode.signIn } };
  }
  return { name: 'MainPage' };
}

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
    ]).then(([phone, token, initial]) => {
      if (this.disposed) return;
      void NaviUtil.pushReplacement(
        this.context,
        firstScreen(isSet(phone) && isSet(token), initial),
      );
    });
  }
}

/** The start picture, shown exactly as long as the stored login takes to read. */
export function SplashPage({ navigation }: Props) {
  usePageState(() => new SplashPageState(navigation));
  const shown = useStartPictureShown();

  if (!shown) return null;
  return (
    <Image
      source={require('../../images/bg_flu_1.jpeg')}
      resizeMode="stretch"
      style={styles.fill}
      testID="splash.picture"
    />
  );
}

// Explicit size: without it the web takes the picture's own size in place of the screen's.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
