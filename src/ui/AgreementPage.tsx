import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'AgreementPage'>;

export function AgreementPage(_props: Props) {
  return (
    <View testID="agreement.page">
      <Text>AgreementPage</Text>
    </View>
  );
}
