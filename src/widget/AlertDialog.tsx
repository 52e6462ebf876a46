import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import { useScreenUtil } from '../util/ScreenUtil';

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
  testID?: string;
}

/** A centred white panel on a dimmed surrounding, with a title, a text and actions at the right. */
export function AlertDialog({ title, children, actions, width, onBarrierPress, testID }: Props) {
  const su = useScreenUtil();
  const action = [styles.action, { fontSize: su.sp(14), paddingHorizontal: su.w(10) }];
  return (
    <View style={styles.barrier} testID={testID}>
      {onBarrierPress && (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBarrierPress}
          accessible={false}
          testID={testID && `${testID.split('.')[0]}.barrier`}
        />
      )}
      <View style={[styles.panel, { width: su.w(width), padding: su.w(20) }]}>
        <Text style={[styles.title, { fontSize: su.sp(18), marginBottom: su.h(14) }]}>{title}</Text>
        {children}
        <View style={[styles.actions, { marginTop: su.h(18) }]}>
          {actions.map(({ label, onPress, testID: id }) => (
            <Pressable key={label} onPress={onPress} accessibilityRole="button" testID={id}>
              <Text style={action}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The dialog's body text style at the current scale. */
export function useAlertBodyStyle() {
  const su = useScreenUtil();
  return [styles.body, { fontSize: su.sp(14), lineHeight: su.sp(22) }];
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.barrier,
  },
  panel: { backgroundColor: Colors.white, borderRadius: 4 },
  title: { color: Colors.text, fontWeight: 'bold' },
  body: { color: Colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { color: Colors.primary, paddingVertical: 8 },
});
