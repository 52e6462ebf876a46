import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { qrPath } from './qrPath';

interface Props {
  text: string;
  /** Side of the square in logical pixels. */
  size: number;
  testID?: string;
}

/** The QR code of the text, black modules on a transparent ground. */
export function QrCode({ text, size, testID }: Props) {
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
}
