import { Image, type ImageSourcePropType } from 'react-native';

import type { IconComponent, IconName } from './Icon.types';

export type { IconName, IconProps } from './Icon.types';

// White glyphs on transparent, made by scripts/make-icons.ts; the tint gives them their colour.
const IMAGES: Record<IconName, ImageSourcePropType> = {
  refresh: require('../../images/icons/refresh.png'),
  assignment: require('../../images/icons/assignment.png'),
  person: require('../../images/icons/person.png'),
  'phone-android': require('../../images/icons/phone-android.png'),
  lock: require('../../images/icons/lock.png'),
  'verified-user': require('../../images/icons/verified-user.png'),
};

/** One glyph of the app's icon set, as an image in the colour. */
export const Icon: IconComponent = ({ name, size, color, testID, accessibilityLabel }) => {
  const named = accessibilityLabel !== undefined;
  return (
    <Image
      source={IMAGES[name]}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      testID={testID}
      accessible={named}
      role={named ? 'img' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!named}
      importantForAccessibility={named ? 'yes' : 'no-hide-descendants'}
    />
  );
};
