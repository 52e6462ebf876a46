import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { QrCodeComponent, QrCodeProps } from './QrCode.types';
import { qrPath } from './qrPath';

/** The QR code of the text, black modules on a transparent ground. */
const Drawing = ({ text, size, testID }: QrCodeProps) => {
  const path = useMemo(() => qrPath(text, size), [text, size]);
  return (
    <View
      testID={testID}
      role="img"
      accessibilityLabel="qr code"
      style={{ width: size, height: size }}
    >
      {path && (
        <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
          <Path d={path.d} fill="#000000" />
        </Svg>
      )}
    </View>
  );
};

// The phones load the encoder with the app.
export const QrCode: QrCodeComponent = Object.assign(Drawing, {
  preload: async () => {},
  isReady: () => true,
});
