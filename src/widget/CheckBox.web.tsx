import { Checkbox } from 'expo-checkbox';
import type { CSSProperties } from 'react';

import { targetGeometry, type CheckBoxComponent } from './CheckBox.types';

export type { CheckBoxProps } from './CheckBox.types';

// Read by screen readers as the field's label, never seen.
const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * The check box's own field sits in a label as large as the touch target: a click anywhere on
 * it ticks the box, and the label's text names the field.
 */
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
    <label
      data-testid={testID}
      style={{
        display: 'flex',
        flexShrink: 0,
        alignItems: 'center',
        justifyContent: 'flex-end',
        position: 'relative',
        width: side,
        height: side,
        cursor: 'pointer',
        ...margins,
      }}
    >
      <Checkbox
        value={value}
        onValueChange={onValueChange}
        color={value ? color : undefined}
        style={{ width: size, height: size }}
        testID={testID && `${testID}.box`}
      />
      <span style={HIDDEN}>{label}</span>
    </label>
  );
};
