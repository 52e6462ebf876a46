import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDialogGuard } from '../base/useDialogGuard';
import { Colors } from '../theme';
import type { RootStackParamList } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';

type Props = NativeStackScreenProps<RootStackParamList, 'LoadingDialog'>;

/** Modal wait indicator; only the screen that opened it closes it. */
export function LoadingDialog({ navigation }: Props) {
  useDialogGuard(navigation);
  const su = useScreenUtil();
  return (
    <View style={styles.barrier} testID="loading.dialog">
      <View style={[styles.panel, { width: su.w(140), height: su.h(140) }]}>
        <ActivityIndicator size="large" color={Colors.primary} />
        <Text style={[styles.text, { fontSize: su.sp(13), marginTop: su.h(14) }]}>
          加载中，请稍候...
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
  text: { color: Colors.text },
});
