import { Pressable, StyleSheet, Text } from 'react-native';

import { PressArea } from '../platform/pressArea';
import { LEAST_TARGET, type Side } from '../platform/pressArea.types';
import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';

const UP: readonly Side[] = ['top'];

interface Props {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** The full-width blue action button of the credential screens; always enabled. */
export function PrimaryButton({ title, onPress, testID }: Props) {
  const su = useScreenUtil();
  return (
    // On a short window the button is lower than a finger: its area grows into the gap above.
    <PressArea onPress={onPress} grow={UP} style={{ marginTop: su.h(30) }} testID={testID}>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.button,
          // The least height: a large text size makes the button taller, never cuts the title.
          { minHeight: Math.max(su.h(44), LEAST_TARGET), opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <Text style={[styles.title, { fontSize: su.sp(16) }]}>{title}</Text>
      </Pressable>
    </PressArea>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Colors.primary,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Colors.white, textAlign: 'center', paddingVertical: 6 },
});
