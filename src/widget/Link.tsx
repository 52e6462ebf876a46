import { useRef } from 'react';
import { StyleSheet, Text, type StyleProp, type TextInstance, type TextStyle } from 'react-native';

import { useLinkKeys } from '../platform/linkKeys';
import { Colors } from '../theme';

interface Props {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A tappable piece of text in the primary colour, announced as a link and reached with Tab.
 * Inside another text it stays part of that line.
 */
export function Link({ children, onPress, style, testID }: Props) {
  const ref = useRef<TextInstance>(null);
  useLinkKeys(ref, onPress);
  return (
    <Text
      ref={ref}
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { color: Colors.primary } });
