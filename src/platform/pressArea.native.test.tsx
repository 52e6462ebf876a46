import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { PressArea } from './pressArea';
import { ALL_SIDES, slopFor, type Side } from './pressArea.types';
import { Texts } from '../texts';

describe('slopFor', () => {
  it.each<[string, number, number, readonly Side[], Record<Side, number>]>([
    ['a small box, every way', 30, 30, ALL_SIDES, { left: 7, right: 7, top: 7, bottom: 7 }],
    ['a wide, low box', 66, 25, ALL_SIDES, { left: 0, right: 0, top: 9.5, bottom: 9.5 }],
    ['up and down only', 30, 32, ['top', 'bottom'], { left: 0, right: 0, top: 6, bottom: 6 }],
    ['to the left only', 42.6, 44, ['left'], { left: 1.4, right: 0, top: 0, bottom: 0 }],
    ['upward only', 300, 39, ['top'], { left: 0, right: 0, top: 5, bottom: 0 }],
    ['large enough', 48, 48, ALL_SIDES, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])('%s', (_case, width, height, grow, slop) => {
    const found = slopFor(width, height, grow);
    for (const side of ALL_SIDES) expect(found[side]).toBeCloseTo(slop[side], 6);
  });
});

describe('PressArea on the phones', () => {
  function setUp(grow?: readonly Side[]) {
    const onPress = jest.fn();
    const inner = jest.fn();
    render(
      <PressArea onPress={onPress} grow={grow} testID="control">
        <Pressable onPress={inner} accessibilityRole="button" testID="control">
          <Text>{Texts.logout}</Text>
        </Pressable>
      </PressArea>,
    );
    const area = screen.getByTestId('control.area');
    return { onPress, inner, area };
  }

  it('reaches beyond its control by what the control lacks, once laid out', () => {
    const { area } = setUp();
    expect(area.props.hitSlop).toBeUndefined();
    fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 66, height: 25 } } });
    expect(area.props.hitSlop).toEqual({ left: 0, right: 0, top: 9.5, bottom: 9.5 });
  });

  it('is no accessibility element and no focus stop; the control keeps its role', () => {
    const { area } = setUp(['top', 'bottom']);
    expect(area.props).toMatchObject({ accessible: false, focusable: false });
    expect(screen.getByRole('button', { name: Texts.logout })).toBeTruthy();
  });

  it('a press on the control is the control’s; one beside it is the area’s', () => {
    const { area, onPress, inner } = setUp();
    fireEvent.press(screen.getByRole('button', { name: Texts.logout }));
    expect([inner.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(area);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
