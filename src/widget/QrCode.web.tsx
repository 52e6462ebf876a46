import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { codeDrawn } from './codeDrawn';
import type { QrCodeComponent, QrCodeProps } from './QrCode.types';
import { useLoadedOnce } from '../platform/loadOnce';
import { qrEncoder } from './qrEncoder';

/** The QR code of the text as a DOM svg with one path, which keeps react-native-svg off the web. */
const Drawing = ({ text, size, testID }: QrCodeProps) => {
  const qrPath = useLoadedOnce(qrEncoder);
  const path = useMemo(() => qrPath?.(text, size), [qrPath, text, size]);
  useEffect(() => {
    if (path) codeDrawn();
  }, [path]);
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

export const QrCode: QrCodeComponent = Object.assign(Drawing, {
  whenReady: () => (qrEncoder.current() ? undefined : qrEncoder.load().then(() => {})),
});
