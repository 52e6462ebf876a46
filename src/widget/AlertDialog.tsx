import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInstance } from 'react-native';

import { useScreenFocused } from '../base/useScreenFocused';
import { PressArea } from '../platform/pressArea';
import type { Side } from '../platform/pressArea.types';
import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';
import { ModalSurface } from './ModalSurface';

export interface AlertAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

interface Props {
  title: string;
  /** The body text, which may hold tappable pieces. */
  children: ReactNode;
  actions: AlertAction[];
  /** Panel width in design units. */
  width: number;
  /** Without it the dimmed surrounding ignores taps. */
  onBarrierPress?: () => void;
  /** Without it Escape leaves the dialog open. */
  onEscape?: () => void;
  testID?: string;
}

/** A centred white panel on a dimmed surrounding, with a title, a text and actions at the right. */
export function AlertDialog({
  title,
  children,
  actions,
  width,
  onBarrierPress,
  onEscape,
  testID,
}: Props) {
  const su = useScreenUtil();
  const heading = useRef<TextInstance>(null);
  const active = useScreenFocused(useContext(NavigationContext));
  const action = [
    styles.action,
    { fontSize: su.sp(14), lineHeight: su.sp(20), paddingHorizontal: su.w(10) },
  ];
  return (
    <ModalSurface
      label={title}
      focusTarget={heading}
      active={active}
      onEscape={onEscape}
      testID={testID}
    >
      {onBarrierPress && (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBarrierPress}
          // A tap target only: Escape closes the dialog from the keyboard.
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID={testID && `${testID.split('.')[0]}.barrier`}
        />
      )}
      <View style={[styles.panel, { width: su.w(width), padding: su.w(20) }]}>
        <Text
          ref={heading}
          role="heading"
          style={[styles.title, { fontSize: su.sp(18), marginBottom: su.h(14) }]}
        >
          {title}
        </Text>
        {children}
        <View style={[styles.actions, { marginTop: su.h(18) }]}>
          {actions.map(({ label, onPress, testID: id }, i) => (
            <PressArea key={label} onPress={onPress} grow={growOf(i, actions.length)} testID={id}>
              <Pressable
                onPress={onPress}
                accessibilityRole="button"
                testID={id}
                // At least 44 high to tap, whatever the scale.
                style={[styles.actionTarget, { minHeight: 44 }]}
              >
                <Text style={action}>{label}</Text>
              </Pressable>
            </PressArea>
          ))}
        </View>
      </View>
    </ModalSurface>
  );
}

/**
 * The actions stand side by side with no gap: a press area too narrow to tap grows outward only,
 * the first to the left, the last to the right, never over its neighbour.
 */
function growOf(index: number, count: number): readonly Side[] {
  const sides: Side[] = ['top', 'bottom'];
  if (index === 0) sides.push('left');
  if (index === count - 1) sides.push('right');
  return sides;
}

/** The dialog's body text style at the current scale. */
export function useAlertBodyStyle() {
  const su = useScreenUtil();
  return [styles.body, { fontSize: su.sp(14), lineHeight: su.sp(22) }];
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.white, borderRadius: 4 },
  title: { color: Colors.text, fontWeight: '500' },
  body: { color: Colors.text },
  // Long labels at a large text size wrap onto a second row instead of leaving the panel.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  actionTarget: { justifyContent: 'center' },
  action: { color: Colors.primary, paddingVertical: 8 },
});
