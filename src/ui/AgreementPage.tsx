import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '../theme';
import type { RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'AgreementPage'>;

/** A legal text in one scrolling block with the same margin on all four sides; read only. */
export function LegalText({ data, testID }: { data: string; testID: string }) {
  const su = useScreenUtil();
  const margin = su.w(15);
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ padding: margin }} testID={testID}>
      <Text style={[styles.text, { fontSize: su.sp(14), lineHeight: su.sp(22) }]}>{data}</Text>
    </ScrollView>
  );
}

/** The user agreement. */
export function AgreementPage({ route }: Props) {
  return <LegalText data={route.params.data} testID="agreement.page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  text: { color: Colors.text },
});
