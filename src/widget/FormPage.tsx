import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ColorValue } from 'react-native';

import { useScreenUtil } from '../util/ScreenUtil';
import { DismissKeyboard } from './DismissKeyboard';

interface Props {
  children: ReactNode;
  /** Space above the first field, in design units. */
  top: number;
  /** Space below the last control, in design units. */
  bottom?: number;
  background?: ColorValue;
  /** Lets iOS move the content above the keyboard. */
  keyboardInsets?: boolean;
  testID: string;
  scrollTestID?: string;
}

/** The frame of the credential screens: scrolls, closes the keyboard on a tap outside, pads. */
export function FormPage({
  children,
  top,
  bottom,
  background,
  keyboardInsets,
  testID,
  scrollTestID,
}: Props) {
  const su = useScreenUtil();
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={keyboardInsets}
        // Its fields are the stops; the area itself has no name to announce.
        focusable={false}
        testID={scrollTestID}
      >
        <DismissKeyboard>
          <View
            style={{
              paddingHorizontal: su.w(30),
              paddingTop: su.h(top),
              paddingBottom: bottom === undefined ? undefined : su.h(bottom),
            }}
          >
            {children}
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

/** The space between two fields. */
export function FieldGap() {
  const su = useScreenUtil();
  return <View style={{ height: su.h(10) }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
});
