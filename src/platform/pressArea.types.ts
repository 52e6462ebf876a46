import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The least side of a press area, in logical pixels: the platforms' 44 pt guidance. */
export const MIN_TARGET = 44;

/**
 * The least side of a control's own box, in logical pixels, whatever the zoom: WCAG's 24 px. The
 * design scaling shrinks every box as a browser zooms in; a control stops shrinking here.
 */
export const LEAST_TARGET = 24;

export type Side = 'left' | 'right' | 'top' | 'bottom';

export const ALL_SIDES: readonly Side[] = ['left', 'right', 'top', 'bottom'];

export interface PressAreaProps {
  /** The drawn control, which takes its own presses and keeps its own name and role. */
  children: ReactNode;
  /** What a press just beside the drawn control does: the control's own action. */
  onPress: () => void;
  /**
   * Where the area may grow to reach MIN_TARGET; a side that borders another control is left
   * out. Growing toward both sides of an axis keeps the area centred on the control.
   */
  grow?: readonly Side[];
  /** The control's place in its parent (margins, alignment): the area wraps it exactly. */
  style?: StyleProp<ViewStyle>;
  /** The control's; the area is named `<testID>.area`. */
  testID?: string;
}

/**
 * A press area of at least MIN_TARGET × MIN_TARGET around a smaller control, which it neither
 * moves nor resizes; a control that is large enough already gains nothing.
 */
export type PressAreaComponent = (props: PressAreaProps) => ReactElement;

/** How far the area reaches beyond a control of this size on each side. */
export function slopFor(
  width: number,
  height: number,
  grow: readonly Side[],
): Record<Side, number> {
  const spread = (spare: number, a: Side, b: Side): [number, number] => {
    const both = grow.includes(a) && grow.includes(b);
    const share = both ? spare / 2 : spare;
    return [grow.includes(a) ? share : 0, grow.includes(b) ? share : 0];
  };
  const [left, right] = spread(Math.max(0, MIN_TARGET - width), 'left', 'right');
  const [top, bottom] = spread(Math.max(0, MIN_TARGET - height), 'top', 'bottom');
  return { left, right, top, bottom };
}
