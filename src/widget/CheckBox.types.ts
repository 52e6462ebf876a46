import type { ReactElement } from 'react';

import { MIN_TARGET } from '../platform/pressArea.types';

/** The drawn box, the same on both platforms: its frame and corner in logical pixels. */
export const FRAME = 2;
export const CORNER = 2;
export const UNTICKED_BORDER = '#657786';

export interface CheckBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What ticking the box means, for screen readers. */
  label: string;
  /** Side of the visible box in logical pixels. */
  size: number;
  /** Space between the visible box and what follows it. */
  gap: number;
  /** The box's colour when ticked. */
  color: string;
  testID?: string;
}

/**
 * The touch target reaches MIN_TARGET by growing to the left, up and down, where the consent
 * row has room; the box itself and the gap to the text keep their place.
 */
export function targetGeometry(size: number, gap: number) {
  const side = Math.max(MIN_TARGET, size);
  const spare = side - size;
  return {
    side,
    marginLeft: -spare,
    marginRight: gap,
    marginTop: -spare / 2,
    marginBottom: -spare / 2,
  };
}

/** The phones' and the web's check boxes are held to this one shape. */
export type CheckBoxComponent = (props: CheckBoxProps) => ReactElement;
