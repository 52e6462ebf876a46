import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';

interface Props {
  title: string;
  onPress: () => void;
  testID?: string;
}

/** The full-width blue action button of the credential screens; always enabled. */
export function PrimaryButton({ title, onPress, testID }: Props) {
  const su = useScreenUtil();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.button,
        // The least height: a large text size makes the button taller, never cuts the title.
        { minHeight: su.h(44), marginTop: su.h(30), opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={[styles.title, { fontSize: su.sp(16) }]}>{title}</Text>
    </Pressable>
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
