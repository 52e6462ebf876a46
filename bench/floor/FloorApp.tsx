import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { qrPath } from '../../src/widget/qrPath';
import { oneScreenApp } from '../bare/shell';
import { askRideCode } from './rideCode';

// The floor for signed in → QR: the bare app with the code asked for as the bundle starts and
// drawn with the app's own encoder. It draws the home screen's title and hint in the same fonts,
// so that it pays the first layout of the Chinese fonts as the app does; nothing else.
const SIZE = 250;
const TITLE = '客运服务';
const HINT = '请将二维码对准车载机的摄像头进行扫码';

function Home() {
  const [code, setCode] = useState<string>();
  useEffect(() => {
    void askRideCode().then(setCode);
  }, []);
  const path = code ? qrPath(code, SIZE) : null;
  return (
    <View style={{ alignItems: 'center' }}>
      <Text style={{ marginTop: 40, fontSize: 15, textAlign: 'center', alignSelf: 'stretch' }}>
        {HINT}
      </Text>
      <View role="img" aria-label="qr code" style={{ width: SIZE, height: SIZE, marginTop: 40 }}>
        {path && (
          <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
            <path d={path.d} fill="#000000" />
          </svg>
        )}
      </View>
    </View>
  );
}

export default oneScreenApp(Home, TITLE);
