import { useMemo } from 'react';
import { View } from 'react-native';

import type { QrCodeComponent } from './QrCode.types';
import { qrPath } from './qrPath';

/** The QR code of the text as a DOM svg with one path, which keeps react-native-svg off the web. */
export const QrCode: QrCodeComponent = ({ text, size, testID }) => {
  const path = useMemo(() => qrPath(text, size), [text, size]);
  return (
    <View
      testID={testID}
      role="img"
      accessibilityLabel="qr code"
      style={{ width: size, height: size }}
    >
      {path && (
        <svg
          width={size}
          height={size}
          viewBox={`0 0 ${size} ${size}`}
          aria-hidden
          style={{ display: 'block' }}
        >
          <path d={path.d} fill="#000000" />
        </svg>
      )}
    </View>
  );
};
