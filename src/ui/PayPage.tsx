import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageState } from '../base/BaseStateful';
import { WebView } from '../platform/webView';
import { Colors } from '../theme';
import type { RootStackParamList } from '../util/NaviUtil';
import { PayPageState } from './record/PayPageState';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'PayPage'>;

/** The bank's payment page; closes itself on the bank's return address. */
export function PayPage({ navigation, route }: Props) {
  const state = usePageState(() => new PayPageState(navigation));
  return (
    <SafeAreaView testID="pay.page" style={styles.page} edges={['bottom', 'left', 'right']}>
      <WebView
        testID="pay.web"
        title={Texts.bankPageTitle}
        uri={route.params.payUrl}
        onShouldStart={state.onShouldStart}
        onCreated={state.onCreated}
        onLoadStart={state.onLoadStart}
        onProgress={state.onProgress}
        onLoadEnd={state.onLoadEnd}
        onMessage={state.onMessage}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
