import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgetPasswordPage'>;

export function ForgetPasswordPage(_props: Props) {
  return (
    <View testID="forget.page">
      <Text>ForgetPasswordPage</Text>
    </View>
  );
}
