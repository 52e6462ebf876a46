import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'MainPage'>;

export function MainPage(_props: Props) {
  return (
    <View>
      <Text>MainPage</Text>
    </View>
  );
}
