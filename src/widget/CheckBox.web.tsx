import { Checkbox } from 'expo-checkbox';
import type { CSSProperties } from 'react';

import { PressArea } from '../platform/pressArea';
import { LEAST_TARGET, type Side } from '../platform/pressArea.types';
import type { CheckBoxComponent } from './CheckBox.types';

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

/** Where the consent row has room: to the left, up and down; the text follows at the right. */
const GROW: readonly Side[] = ['left', 'top', 'bottom'];

/**
 * The check box's own field sits in a label as large as the drawn box, whose text names the
 * field; a press area around it reaches a finger's size where no other control is.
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
  const toggle = () => onValueChange(!value);
  // The label is never smaller than WCAG's least target, growing the way the area does; the
  // drawn box and the gap to the text keep their place.
  const side = Math.max(size, LEAST_TARGET);
  const spare = side - size;
  const place = {
    marginLeft: -spare,
    marginRight: gap,
    marginTop: -spare / 2,
    marginBottom: -spare / 2,
  };
  return (
    <PressArea onPress={toggle} grow={GROW} style={place} testID={testID}>
      <label
        data-testid={testID}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          position: 'relative',
          width: side,
          height: side,
          cursor: 'pointer',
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
    </PressArea>
  );
};
