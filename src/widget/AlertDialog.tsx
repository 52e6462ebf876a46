import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInstance } from 'react-native';

import { useScreenFocused } from '../base/useScreenFocused';
import { PressArea } from '../platform/pressArea';
import { LEAST_TARGET, type Side } from '../platform/pressArea.types';
import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';
import { ModalSurface, useSurfaceMargins } from './ModalSurface';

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
  const margins = useSurfaceMargins();
  // The body is a stop of its own only while it scrolls, for the keyboard to scroll it.
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = content > frame + 1;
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
      style={margins}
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
      <View
        style={[styles.panel, { width: su.w(width), padding: su.w(20) }]}
        testID={testID && `${testID.split('.')[0]}.panel`}
      >
        <Text
          ref={heading}
          role="heading"
          style={[styles.title, { fontSize: su.sp(18), marginBottom: su.h(14) }]}
        >
          {title}
        </Text>
        {/* Where a large text size makes the panel taller than the window, the body scrolls
            between the title and the actions, which stay on screen. */}
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          onLayout={(e) => setFrame(e.nativeEvent.layout.height)}
          onContentSizeChange={(_, height) => setContent(height)}
          focusable={scrolls}
          testID={testID && `${testID.split('.')[0]}.body`}
        >
          {children}
        </ScrollView>
        <View style={[styles.actions, { marginTop: su.h(18) }]}>
          {actions.map(({ label, onPress, testID: id }, i) => (
            <PressArea key={label} onPress={onPress} grow={growOf(i, actions.length)} testID={id}>
              <Pressable
                onPress={onPress}
                accessibilityRole="button"
                testID={id}
                // At least 44 high to tap, whatever the scale.
                style={[styles.actionTarget, { minHeight: 44, minWidth: LEAST_TARGET }]}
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

/** Logical pixels of room at the body's sides. */
const BLEED = 2;

/** The dialog's body text style at the current scale. */
export function useAlertBodyStyle() {
  const su = useScreenUtil();
  return [styles.bodyText, { fontSize: su.sp(14), lineHeight: su.sp(22) }];
}

const styles = StyleSheet.create({
  // Never taller than the window: the body gives way first.
  panel: { backgroundColor: Colors.white, borderRadius: 4, maxHeight: '100%', flexShrink: 1 },
  title: { color: Colors.text, fontWeight: '500' },
  // No layer of its own (the web's scroll view makes one), and a little room at the sides, where
  // a glyph's soft edge may lie past the text's box: the text draws as it did before.
  body: { flexGrow: 0, flexShrink: 1, transform: [], marginHorizontal: -BLEED },
  bodyContent: { paddingHorizontal: BLEED },
  bodyText: { color: Colors.text },
  // Long labels at a large text size wrap onto a second row instead of leaving the panel.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  actionTarget: { justifyContent: 'center' },
  action: { color: Colors.primary, paddingVertical: 8 },
});
