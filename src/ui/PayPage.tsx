import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'PayPage'>;

export function PayPage(_props: Props) {
  return (
    <View testID="pay.page">
      <Text>PayPage</Text>
    </View>
  );
}
