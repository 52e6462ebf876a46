import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type TextInstance,
} from 'react-native';

import { useDialogGuard } from '../base/useDialogGuard';
import { useModalFocus } from '../platform/modalFocus';
import { Colors } from '../theme';
import type { RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'LoadingDialog'>;

const TEXT = '加载中，请稍候...';

/** Modal wait indicator; only the screen that opened it closes it. */
export function LoadingDialog({ navigation }: Props) {
  useDialogGuard(navigation);
  const su = useScreenUtil();
  const surface = useRef<HostInstance>(null);
  const text = useRef<TextInstance>(null);
  // Nothing above it takes the focus, and the fields below must not while it waits.
  useModalFocus(surface, text, { active: true });
  return (
    <View
      ref={surface}
      role="dialog"
      aria-modal
      aria-label={TEXT}
      accessibilityViewIsModal
      tabIndex={-1}
      style={styles.barrier}
      testID="loading.dialog"
    >
      <View
        // The size is the least: a large text size grows the panel rather than spill out of it.
        style={[styles.panel, { minWidth: su.w(140), minHeight: su.h(140), padding: su.w(8) }]}
      >
        <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="加载中" />
        <Text ref={text} style={[styles.text, { fontSize: su.sp(13), marginTop: su.h(14) }]}>
          {TEXT}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.barrier,
  },
  panel: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.text, textAlign: 'center' },
});
