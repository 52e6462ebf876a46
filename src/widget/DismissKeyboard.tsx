import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

import { isEditableTarget } from '../platform/editableTarget';

function dismiss(event: GestureResponderEvent): void {
  if (!isEditableTarget(event)) Keyboard.dismiss();
}

/** A tap outside the controls takes the focus away, which closes the on-screen keyboard. */
export function DismissKeyboard({ children }: { children: ReactNode }) {
  return (
    // A place to tap, no control: neither a tab stop nor anything a screen reader stops at.
    <Pressable
      style={styles.fill}
      onPress={dismiss}
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
