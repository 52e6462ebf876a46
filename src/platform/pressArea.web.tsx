import type { CSSProperties } from 'react';
import { View } from 'react-native';

import { ALL_SIDES, MIN_TARGET, type PressAreaComponent, type Side } from './pressArea.types';

/**
 * Where the area lies along one axis: as long as the control or MIN_TARGET, whichever is more,
 * reaching out toward the sides it may grow to. Plain CSS, so it follows the control's size as
 * the text size changes it, without measuring.
 */
function axis(grow: readonly Side[], start: Side, end: Side, size: 'width' | 'height') {
  const toStart = grow.includes(start);
  const toEnd = grow.includes(end);
  const length = toStart || toEnd ? `max(100%, ${MIN_TARGET}px)` : '100%';
  let offset = '0px';
  if (toStart && toEnd) offset = `min(0px, calc(50% - ${MIN_TARGET / 2}px))`;
  else if (toStart) offset = `min(0px, calc(100% - ${MIN_TARGET}px))`;
  return { [start]: offset, [size]: length };
}

/**
 * react-native-web has no hit slop: a transparent element behind the control reaches beyond it
 * and presses it. Hidden from screen readers and out of the tab order, where the control itself
 * is what counts; drawn under the control, which keeps its own taps and press feedback.
 */
export const PressArea: PressAreaComponent = ({
  children,
  onPress,
  grow = ALL_SIDES,
  style,
  testID,
}) => {
  const area: CSSProperties = {
    position: 'absolute',
    cursor: 'pointer',
    touchAction: 'manipulation',
    ...axis(grow, 'left', 'right', 'width'),
    ...axis(grow, 'top', 'bottom', 'height'),
  };
  return (
    <View style={style}>
      <div
        aria-hidden
        onClick={onPress}
        style={area}
        data-testid={testID === undefined ? undefined : `${testID}.area`}
      />
      {children}
    </View>
  );
};
