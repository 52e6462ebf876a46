import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Colors } from '../theme';
import type { RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'AgreementPage'>;

interface LegalTextProps {
  data: string;
  /** The document's name, which the scrolling block carries for a screen reader. */
  title: string;
  testID: string;
}

/** A legal text in one scrolling block with the same margin on all four sides; read only. */
export function LegalText({ data, title, testID }: LegalTextProps) {
  const su = useScreenUtil();
  const margin = su.w(15);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ padding: margin }}
      // A tab stop, so that the arrow and page keys scroll it without a pointer.
      focusable
      tabIndex={0}
      role="region"
      aria-label={title}
      testID={testID}
    >
      <Text style={[styles.text, { fontSize: su.sp(14), lineHeight: su.sp(22) }]}>{data}</Text>
    </ScrollView>
  );
}

/** The user agreement. */
export function AgreementPage({ route }: Props) {
  return <LegalText data={route.params.data} title="用户协议" testID="agreement.page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  text: { color: Colors.text },
});
