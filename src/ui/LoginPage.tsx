import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

export function LoginPage(_props: Props) {
  return (
    <View testID="login.page">
      <Text>LoginPage</Text>
    </View>
  );
}

export function ConsentDialog(_props: NativeStackScreenProps<RootStackParamList, 'ConsentDialog'>) {
  return null;
}
