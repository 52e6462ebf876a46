import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { MovesWaiting } from '../util/movesWaiting';
import { Texts } from '../texts';

/**
 * Covers the app while a move waits for its screen's code: the screen below stays on show but
 * takes no tap, and a busy sign says why. It is no stack entry, so the stack and back stay as
 * they were. A move whose code is in already ends before a frame is drawn: nothing shows.
 */
export function TapShield() {
  const waiting = useSyncExternalStore(MovesWaiting.subscribe, MovesWaiting.any);
  if (!waiting) return null;
  return (
    <View
      testID="move.shield"
      style={[StyleSheet.absoluteFill, styles.shield]}
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator
        size="large"
        color={Colors.primary}
        accessibilityLabel={Texts.loading}
        style={styles.sign}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shield: { alignItems: 'center', justifyContent: 'center' },
  // On a ground of its own, to be seen over whatever the screen shows there.
  sign: { padding: 12, borderRadius: 8, backgroundColor: Colors.white },
});
