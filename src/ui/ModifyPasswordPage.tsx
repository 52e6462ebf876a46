import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'ModifyPasswordPage'>;

export function ModifyPasswordPage(_props: Props) {
  return (
    <View testID="modify.page">
      <Text>ModifyPasswordPage</Text>
    </View>
  );
}
