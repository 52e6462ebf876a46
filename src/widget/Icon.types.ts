import type { ReactElement } from 'react';

import type { IconName } from './iconPaths';

export type { IconName };

export interface IconProps {
  name: IconName;
  /** Side of the square in logical pixels. */
  size: number;
  color: string;
  testID?: string;
  /** Gives the icon a name for screen readers; without one it is decorative and hidden. */
  accessibilityLabel?: string;
}

/** The phones' and the web's icon widgets are held to this one shape. */
export type IconComponent = (props: IconProps) => ReactElement;
