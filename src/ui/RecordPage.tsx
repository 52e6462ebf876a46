import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordPage'>;

export function RecordPage(_props: Props) {
  return (
    <View testID="record.page">
      <Text>RecordPage</Text>
    </View>
  );
}
