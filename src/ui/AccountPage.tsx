import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../util/NaviUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountPage'>;

export function AccountPage(_props: Props) {
  return (
    <View testID="account.page">
      <Text>AccountPage</Text>
    </View>
  );
}

export function QuitDialog(_props: NativeStackScreenProps<RootStackParamList, 'QuitDialog'>) {
  return null;
}
