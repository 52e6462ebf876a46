import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterPage'>;

export function RegisterPage(_props: Props) {
  return (
    <View testID="register.page">
      <Text>RegisterPage</Text>
    </View>
  );
}
