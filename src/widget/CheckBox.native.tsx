import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import {
  CORNER,
  FRAME,
  targetGeometry,
  UNTICKED_BORDER,
  type CheckBoxComponent,
} from './CheckBox.types';

export type { CheckBoxProps } from './CheckBox.types';

/**
 * The tick inside a frame of this inner side: the bottom and right edges of an upright
 * rectangle, turned 45° about its centre, so that the short arm rises to the left of the
 * bottom point and the long one to the right.
 */
export function tickGeometry(inner: number) {
  return {
    left: 0.3 * inner,
    top: 0,
    width: 0.4 * inner,
    height: 0.9 * inner,
    borderRightWidth: 0.15 * inner,
    borderBottomWidth: 0.15 * inner,
  };
}

/** A small check box with a named touch target of at least 44 × 44 around it. */
export const CheckBox: CheckBoxComponent = ({
  value,
  onValueChange,
  label,
  size,
  gap,
  color,
  testID,
}) => {
  const { side, ...margins } = targetGeometry(size, gap);
  return (
    <Pressable
      onPress={() => onValueChange(!value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.target, { width: side, height: side }, margins]}
    >
      {/* Only drawn: the target above takes the touches and speaks for it. */}
      <View
        pointerEvents="none"
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        testID={testID && `${testID}.box`}
        style={[
          styles.box,
          { width: size, height: size },
          value && { backgroundColor: color, borderColor: color },
        ]}
      >
        {value && <View style={[styles.tick, tickGeometry(size - 2 * FRAME)]} />}
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  target: { alignItems: 'flex-end', justifyContent: 'center' },
  box: { borderRadius: CORNER, borderWidth: FRAME, borderColor: UNTICKED_BORDER },
  tick: { position: 'absolute', borderColor: Colors.white, transform: [{ rotate: '45deg' }] },
});
