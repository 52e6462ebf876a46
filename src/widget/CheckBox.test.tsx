import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { CheckBox, tickGeometry } from './CheckBox.native';
import { FRAME, UNTICKED_BORDER } from './CheckBox.types';
import { Colors } from '../theme';

const BLUE = '#1976D2';

function Harness({ size = 16, start = false }: { size?: number; start?: boolean }) {
  const [value, setValue] = useState(start);
  return (
    <CheckBox
      value={value}
      onValueChange={setValue}
      label="agree"
      size={size}
      gap={6}
      color={BLUE}
      testID="box"
    />
  );
}

const drawn = () => screen.getByTestId('box.box', { includeHiddenElements: true });
const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as ViewStyle);

describe('CheckBox on the phones', () => {
  it('draws an empty grey frame unticked, and a filled one with a white tick ticked', () => {
    render(<Harness />);
    expect(styleOf(drawn())).toMatchObject({
      width: 16,
      height: 16,
      borderWidth: FRAME,
      borderColor: UNTICKED_BORDER,
    });
    expect(styleOf(drawn())?.backgroundColor).toBeUndefined();
    expect(drawn().children).toHaveLength(0);

    fireEvent.press(screen.getByRole('checkbox', { name: 'agree' }));
    expect(styleOf(drawn())).toMatchObject({ backgroundColor: BLUE, borderColor: BLUE });
    const [tick] = drawn().children as { props: { style?: unknown } }[];
    expect(styleOf(tick)).toMatchObject({
      position: 'absolute',
      borderColor: Colors.white,
      transform: [{ rotate: '45deg' }],
    });

    fireEvent.press(screen.getByRole('checkbox', { name: 'agree' }));
    expect(styleOf(drawn())?.borderColor).toBe(UNTICKED_BORDER);
    expect(drawn().children).toHaveLength(0);
  });

  it('speaks through its target alone, which says whether it is ticked', () => {
    render(<Harness start />);
    const target = screen.getByRole('checkbox', { name: 'agree' });
    expect(target.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(drawn().props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
  });

  // The tick's outline in the unit square, as the web's field draws it: the short arm from its
  // upper-left end down to the bottom point, the long arm from there to its upper-right end.
  const SHORT_END = [0.0404, 0.6268];
  const BOTTOM = [0.3232, 0.9096];
  const LONG_END = [0.9596, 0.2732];

  it.each([12, 16, 24.5])(
    'turns its rectangle into the web tick inside a frame of inner side %s',
    (inner) => {
      const g = tickGeometry(inner);
      const [cx, cy] = [g.left + g.width / 2, g.top + g.height / 2];
      // A corner of the upright rectangle, relative to its centre, turned 45° clockwise.
      const turned = (dx: number, dy: number) => [
        (cx + (dx - dy) * Math.SQRT1_2) / inner,
        (cy + (dx + dy) * Math.SQRT1_2) / inner,
      ];
      const [w, h] = [g.width / 2, g.height / 2];
      const close = (got: number[], want: number[]) =>
        got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 3));
      close(turned(w, h), BOTTOM);
      close(turned(-w, h), SHORT_END);
      close(turned(w, -h), LONG_END);
      // Both arms as thick as the web's, and the same thickness on either side.
      expect(g.borderRightWidth).toBeCloseTo(0.15 * inner, 6);
      expect(g.borderBottomWidth).toBe(g.borderRightWidth);
    },
  );

  it('fits the tick to the frame of each size it is given', () => {
    render(<Harness size={24} start />);
    const [tick] = drawn().children as { props: { style?: unknown } }[];
    expect(styleOf(tick)).toMatchObject(tickGeometry(24 - 2 * FRAME));
  });
});
