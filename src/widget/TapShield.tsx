import { useRef, useSyncExternalStore, type ComponentRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useBusySignFocus } from '../platform/appUnderShield';
import { Colors } from '../theme';
import { MovesWaiting } from '../util/movesWaiting';
import { Texts } from '../texts';

/**
 * Covers the app while a move waits for its screen's code: the screen below stays on show but
 * takes no tap and no key, and a busy sign says why. It is no stack entry, so the stack and back
 * stay as they were. A move whose code is in already ends before a frame is drawn: nothing shows.
 */
export function TapShield() {
  const waiting = useSyncExternalStore(MovesWaiting.subscribe, MovesWaiting.any);
  if (!waiting) return null;
  return <Shield />;
}

function Shield() {
  const sign = useRef<ComponentRef<typeof View>>(null);
  useBusySignFocus(sign);
  return (
    <View
      testID="move.shield"
      style={[StyleSheet.absoluteFill, styles.shield]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      {/* One busy indicator with its name: the spinner's drawing inside is not read. */}
      <View ref={sign} role="progressbar" aria-label={Texts.loading} style={styles.sign}>
        <ActivityIndicator
          size="large"
          color={Colors.primary}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shield: { alignItems: 'center', justifyContent: 'center' },
  // On a ground of its own, to be seen over whatever the screen shows there.
  sign: { padding: 12, borderRadius: 8, backgroundColor: Colors.white },
});
