import type { IconComponent } from './Icon.types';
import { ICON_PATHS } from './iconPaths';

export type { IconName, IconProps } from './Icon.types';

/** One glyph of the app's icon set, as a plain DOM svg: no icon font, no react-native-svg. */
export const Icon: IconComponent = ({ name, size, color, testID, accessibilityLabel }) => {
  const named = accessibilityLabel !== undefined;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={testID}
      role={named ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={named ? undefined : true}
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={ICON_PATHS[name]} fill={color} />
    </svg>
  );
};
