import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'MainPage'>;

export function MainPage(_props: Props) {
  return (
    <View testID="main.page">
      <Text>MainPage</Text>
    </View>
  );
}
