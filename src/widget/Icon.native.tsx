import Svg, { Path } from 'react-native-svg';

import type { IconComponent } from './Icon.types';
import { ICON_PATHS } from './iconPaths';

export type { IconName, IconProps } from './Icon.types';

/** One glyph of the app's icon set, drawn as a vector. */
export const Icon: IconComponent = ({ name, size, color, testID, accessibilityLabel }) => {
  const named = accessibilityLabel !== undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessible={named}
      role={named ? 'img' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!named}
      importantForAccessibility={named ? 'yes' : 'no-hide-descendants'}
    >
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
};
