import { Checkbox } from 'expo-checkbox';
import { Pressable, StyleSheet, View } from 'react-native';

import { targetGeometry, type CheckBoxComponent } from './CheckBox.types';

export type { CheckBoxProps } from './CheckBox.types';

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
      >
        <Checkbox
          value={value}
          color={value ? color : undefined}
          style={{ width: size, height: size }}
          accessible={false}
          testID={testID && `${testID}.box`}
        />
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  target: { alignItems: 'flex-end', justifyContent: 'center' },
});
