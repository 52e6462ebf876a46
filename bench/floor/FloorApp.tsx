import { useEffect, useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';

import { qrPath } from '../../src/widget/qrPath';
import { oneScreenApp } from '../bare/shell';
import { askRideCode } from './rideCode';

// The floor for signed in → QR: the bare app with the code asked for as the bundle starts and
// drawn with the app's own encoder. It draws the home screen's title and hint in the same fonts,
// at the sizes the app draws them in this window (fonts and widths by the width over 360, heights
// by the height over 640), so that it pays the same first layout of the Chinese fonts; nothing else.
const TITLE = '客运服务';
const HINT = '请将二维码对准车载机的摄像头进行扫码';

function Home() {
  const { width, height } = useWindowDimensions();
  const sx = width / 360;
  const sy = height / 640;
  const size = 250 * sy;
  const [code, setCode] = useState<string>();
  useEffect(() => {
    void askRideCode().then(setCode);
  }, []);
  const path = code ? qrPath(code, size) : null;
  return (
    <View style={{ alignItems: 'center' }}>
      <Text
        style={{
          marginTop: Math.round(40 * sy),
          paddingHorizontal: Math.round(12 * sx),
          fontSize: 15 * sx,
          textAlign: 'center',
          alignSelf: 'stretch',
        }}
      >
        {HINT}
      </Text>
      <View
        role="img"
        aria-label="qr code"
        style={{ width: size, height: size, marginTop: Math.round(40 * sy) }}
      >
        {path && (
          <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
            <path d={path.d} fill="#000000" />
          </svg>
        )}
      </View>
    </View>
  );
}

export default oneScreenApp(Home, TITLE);
