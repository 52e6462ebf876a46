import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { QrCodeComponent, QrCodeProps } from './QrCode.types';
import type { qrPath as QrPathFn } from './qrPath';

type Encoder = typeof QrPathFn;

// The encoder is a chunk of its own: the login screen, the first one a visitor sees, never draws
// a code, so its bytes wait until the home screen asks for them.
let encoder: Encoder | undefined;
let loading: Promise<Encoder> | undefined;

function loadEncoder(): Promise<Encoder> {
  loading ??= import('./qrPath').then(
    (module) => (encoder = module.qrPath),
    (error: unknown) => {
      // A later code tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function useEncoder(): Encoder | undefined {
  const [loaded, setLoaded] = useState<Encoder | undefined>(() => encoder);
  useEffect(() => {
    if (loaded) return;
    let gone = false;
    loadEncoder().then(
      (ready) => gone || setLoaded(() => ready),
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [loaded]);
  return loaded;
}

/** The QR code of the text as a DOM svg with one path, which keeps react-native-svg off the web. */
const Drawing = ({ text, size, testID }: QrCodeProps) => {
  const qrPath = useEncoder();
  const path = useMemo(() => qrPath?.(text, size), [qrPath, text, size]);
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
  preload: async () => {
    await loadEncoder();
  },
});
