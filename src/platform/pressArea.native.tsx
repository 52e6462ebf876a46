import { useState } from 'react';
import { Pressable } from 'react-native';

import { ALL_SIDES, slopFor, type PressAreaComponent } from './pressArea.types';

/**
 * The phones take touches beside a view through its hit slop: a wrapper as large as the control
 * reaches out by what the control lacks. The control inside takes the touches that land on it
 * and speaks for itself; the wrapper is no accessibility element and no focus stop.
 */
export const PressArea: PressAreaComponent = ({
  children,
  onPress,
  grow = ALL_SIDES,
  style,
  testID,
}) => {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const measured = size.width > 0 && size.height > 0;
  return (
    <Pressable
      onPress={onPress}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      }}
      hitSlop={measured ? slopFor(size.width, size.height, grow) : undefined}
      accessible={false}
      focusable={false}
      style={style}
      testID={testID === undefined ? undefined : `${testID}.area`}
    >
      {children}
    </Pressable>
  );
};
