import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { qrPath } from '../../src/widget/qrPath';
import { oneScreenApp } from '../bare/shell';
import { askRideCode } from './rideCode';

// The floor for signed in → QR: the bare app with the code asked for as the bundle starts and
// drawn with the app's own encoder, nothing else.
const SIZE = 250;

function Home() {
  const [code, setCode] = useState<string>();
  useEffect(() => {
    void askRideCode().then(setCode);
  }, []);
  const path = code ? qrPath(code, SIZE) : null;
  return (
    <View role="img" aria-label="qr code" style={{ width: SIZE, height: SIZE }}>
      {path && (
        <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden>
          <path d={path.d} fill="#000000" />
        </svg>
      )}
    </View>
  );
}

export default oneScreenApp(Home);
