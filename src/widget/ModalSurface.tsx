import { useContext, useRef, type RefObject } from 'react';
import {
  StyleSheet,
  View,
  type HostInstance,
  type TextInstance,
  type ViewProps,
} from 'react-native';

import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useModalFocus } from '../platform/modalFocus';
import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';

interface Props extends ViewProps {
  /** The dialog's accessible name. */
  label: string;
  /** What a screen reader lands on when the dialog opens. */
  focusTarget: RefObject<TextInstance | null>;
  /** The dialog is the top entry; a page opened above it takes the focus for a while. */
  active: boolean;
  /** Without it Escape leaves the dialog open. */
  onEscape?: () => void;
}

/**
 * The modal part of a dialog: the dimmed surrounding, centring its panel, that holds the focus
 * and the screen reader while the dialog is on top.
 */
export function ModalSurface({ label, focusTarget, active, onEscape, style, ...view }: Props) {
  const surface = useRef<HostInstance>(null);
  useModalFocus(surface, focusTarget, { active, onEscape });
  return (
    // The whole surface is the modal dialog, the dimmed surrounding included, so that nothing
    // of the dialog lies outside what the screen reader is held to.
    <View
      ref={surface}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      tabIndex={-1}
      style={[styles.barrier, style]}
      {...view}
    />
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.barrier,
  },
});

/**
 * The room a panel keeps from the window's edges and the system bars, so that a panel as tall
 * as it may grow still shows its corners. Symmetric, so a panel that fits stays where it was.
 */
export function useSurfaceMargins() {
  const su = useScreenUtil();
  const insets = useContext(SafeAreaInsetsContext);
  const vertical = Math.max(su.h(16), insets?.top ?? 0, insets?.bottom ?? 0);
  const horizontal = Math.max(su.w(16), insets?.left ?? 0, insets?.right ?? 0);
  return { paddingVertical: vertical, paddingHorizontal: horizontal };
}
