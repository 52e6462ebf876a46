import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { MovesWaiting } from '../util/movesWaiting';

/** A wait this short shows no sign: a screen whose code is in opens without a flicker. */
const SIGN_AFTER_MS = 150;

/**
 * Covers the app while a move waits for its screen's code: the screen below stays on show but
 * takes no tap, and a busy sign says why. It is no stack entry, so the stack and back stay as
 * they were.
 */
export function TapShield() {
  const waiting = useSyncExternalStore(MovesWaiting.subscribe, MovesWaiting.any);
  return waiting ? <Shield /> : null;
}

function Shield() {
  const [sign, setSign] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSign(true), SIGN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View
      testID="move.shield"
      style={[StyleSheet.absoluteFill, styles.shield]}
      onStartShouldSetResponder={() => true}
    >
      {sign && (
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="加载中" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  shield: { alignItems: 'center', justifyContent: 'center' },
});
