import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { codeDrawn } from './codeDrawn';
import type { QrCodeComponent, QrCodeProps } from './QrCode.types';
import { qrRects } from './qrRects';

/** The QR code of the text, black rectangles on a transparent ground: no vector library needed. */
const Drawing = ({ text, size, testID }: QrCodeProps) => {
  const rects = useMemo(() => qrRects(text, size), [text, size]);
  useEffect(() => {
    if (rects) codeDrawn();
  }, [rects]);
  return (
    <View
      testID={testID}
      role="img"
      accessibilityLabel="qr code"
      style={{ width: size, height: size }}
    >
      {rects?.map((rect, i) => (
        <View key={i} style={[styles.dark, rect]} />
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  dark: { position: 'absolute', backgroundColor: '#000000' },
});

// The phones load the encoder with the app.
export const QrCode: QrCodeComponent = Object.assign(Drawing, { whenReady: () => undefined });
