import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInstance } from 'react-native';

import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';
import { ModalSurface, useSurfaceMargins } from './ModalSurface';
import { Texts } from '../texts';

const TEXT = Texts.loadingWait;

/**
 * Modal wait indicator; only the screen that opened it closes it (the system back is refused by
 * the stack, as the table of screens says).
 */
export function LoadingDialog() {
  const su = useScreenUtil();
  const text = useRef<TextInstance>(null);
  const margins = useSurfaceMargins();
  return (
    // Nothing above it takes the focus, and the fields below must not while it waits.
    <ModalSurface label={TEXT} focusTarget={text} active style={margins} testID="loading.dialog">
      <View
        // The size is the least: a large text size grows the panel rather than spill out of it,
        // up to the window, where the text wraps.
        style={[styles.panel, { minWidth: su.w(140), minHeight: su.h(140), padding: su.w(8) }]}
      >
        {/* Only seen: the text below says what it means. */}
        <View aria-hidden testID="loading.spinner">
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
        <Text ref={text} style={[styles.text, { fontSize: su.sp(13), marginTop: su.h(14) }]}>
          {TEXT}
        </Text>
      </View>
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    maxHeight: '100%',
  },
  text: { color: Colors.text, textAlign: 'center' },
});
