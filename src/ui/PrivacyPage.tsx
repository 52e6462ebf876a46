import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyPage'>;

export function PrivacyPage(_props: Props) {
  return (
    <View testID="privacy.page">
      <Text>PrivacyPage</Text>
    </View>
  );
}
