import type { CSSProperties } from 'react';

import { PressArea } from '../platform/pressArea';
import { LEAST_TARGET, type Side } from '../platform/pressArea.types';
import { CORNER, FRAME, UNTICKED_BORDER, type CheckBoxComponent } from './CheckBox.types';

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

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  boxSizing: 'border-box',
};

// The real field takes the clicks, the keys and the focus ring; it is drawn by the face above it.
const FIELD: CSSProperties = {
  ...FILL,
  padding: 0,
  appearance: 'none',
  WebkitAppearance: 'none',
  cursor: 'inherit',
};

const FACE: CSSProperties = {
  ...FILL,
  zIndex: 0,
  pointerEvents: 'none',
  borderWidth: FRAME,
  borderStyle: 'solid',
  borderColor: UNTICKED_BORDER,
  borderRadius: CORNER,
  backgroundColor: '#fff',
};

// A white tick in a unit square, scaled to the face's inner side.
const TICK =
  "url(\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'><path fill='%23fff' d='M.04038059.6267767.14644661.52071068.42928932.80355339.3232233.90961941zM.21715729.80355339.85355339.16715729.95961941.2732233.3232233.90961941z'/></svg>\")";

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
        <span
          data-testid={testID && `${testID}.box`}
          style={{
            display: 'flex',
            position: 'relative',
            flexShrink: 0,
            width: size,
            height: size,
            userSelect: 'none',
          }}
        >
          <input
            type="checkbox"
            checked={value}
            onChange={(e) => onValueChange(e.currentTarget.checked)}
            style={FIELD}
          />
          <span
            style={
              value
                ? {
                    ...FACE,
                    backgroundColor: color,
                    borderColor: color,
                    backgroundImage: TICK,
                    backgroundRepeat: 'no-repeat',
                  }
                : FACE
            }
          />
        </span>
        <span style={HIDDEN}>{label}</span>
      </label>
    </PressArea>
  );
};
