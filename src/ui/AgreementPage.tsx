import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import type { RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { insetFocusRing } from '../widget/focusRing';
import { outline } from './legal/outline';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'AgreementPage'>;

interface LegalTextProps {
  data: string;
  /** The document's name, which the scrolling block carries for a screen reader. */
  title: string;
  testID: string;
}

/**
 * A legal text in one scrolling block with the same margin on all four sides; read only. Each
 * line is a text of its own, drawn as the one text would be; its section titles are headings
 * for screen readers, which can go from one to the next, and look like the other lines.
 */
export function LegalText({ data, title, testID }: LegalTextProps) {
  const su = useScreenUtil();
  const margin = su.w(15);
  const lines = useMemo(() => outline(data), [data]);
  const style = [styles.text, { fontSize: su.sp(14), lineHeight: su.sp(22) }];
  // The text's last line break stays with its last line, where it drew before.
  const end = data.endsWith('\n') ? '\n' : '';
  return (
    <ScrollView
      style={[styles.page, insetFocusRing]}
      contentContainerStyle={{ padding: margin }}
      // A tab stop, so that the arrow and page keys scroll it without a pointer.
      focusable
      tabIndex={0}
      role="region"
      aria-label={title}
      testID={testID}
    >
      <View testID={`${testID}.text`}>
        {lines.map(({ text, level }, i) => (
          <Text
            key={i}
            style={style}
            role={level === undefined ? undefined : 'heading'}
            aria-level={level}
          >
            {i === lines.length - 1 ? text + end : text}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

/** The user agreement. */
export function AgreementPage({ route }: Props) {
  return (
    <LegalText data={route.params.data} title={Texts.agreementTitle} testID="agreement.page" />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  text: { color: Colors.text },
});
