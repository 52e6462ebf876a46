import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../http/Api';
import { ApiUtil } from '../http/ApiUtil';
import { device } from '../platform/device';
import { Colors } from '../theme';
import { LogUtil } from '../util/LogUtil';
import { NaviUtil, type RootStackParamList, type Screen } from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { ToastUtil } from '../util/ToastUtil';
import { amountOf, yuanText } from './account/balanceText';
import { AlertDialog } from '../widget/AlertDialog';
import { privacyPolicy } from './legal/privacyPolicy';
import { userAgreement } from './legal/userAgreement';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountPage'>;
type DialogProps = NativeStackScreenProps<RootStackParamList, 'QuitDialog'>;

const TAG = 'AccountPageState';
/** Shown until the stored phone number has been read. */
export const PLACEHOLDER_PHONE = '138****0000';

type QuitChoice = 'cancel' | 'yes';

/** How the open logout dialog was closed; unset when it went by a tap outside or the back key. */
let quitChoice: QuitChoice | undefined;

function setQuitChoice(choice: QuitChoice | undefined): void {
  quitChoice = choice;
}

function takeQuitChoice(): QuitChoice | undefined {
  const choice = quitChoice;
  quitChoice = undefined;
  return choice;
}

interface Texts {
  phoneText: string;
  versionText: string;
  balanceText: string;
}

const INITIAL_TEXTS: Texts = {
  phoneText: PLACEHOLDER_PHONE,
  versionText: '0.0.0',
  balanceText: '未获取',
};

/** Signed-in user's phone number, balance and app version; legal texts, password change, logout. */
export function AccountPage({ navigation }: Props) {
  const su = useScreenUtil();
  // Fields change in place and show with the next redraw, which copies them all to the screen.
  const fields = useRef({ ...INITIAL_TEXTS });
  const [texts, setTexts] = useState(INITIAL_TEXTS);
  const mounted = useRef(false);
  const dialogOpen = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const redraw = () => setTexts({ ...fields.current });

    // Reads are not tied to the screen: whatever answers after it closed is dropped.
    async function _getPhoneVersion(): Promise<void> {
      try {
        const phone = await SpUtil.getString(SpKeys.keyUserPhone);
        if (!mounted.current) return;
        if (phone !== undefined) fields.current.phoneText = phone;
        const version = await device.getVersionName();
        if (!mounted.current) return;
        if (version) fields.current.versionText = version;
        redraw();
      } catch (error) {
        console.log(`${TAG} _getPhoneVersion failed: ${String(error)}`);
      }
    }

    async function _getBalance(): Promise<void> {
      try {
        const options = await ApiUtil.buildTokenOptions();
        const res = await ApiUtil.getInstance().post(Api.qrCodeFloat, {
          options,
          context: navigation,
        });
        if (!mounted.current) return;
        // Whatever the code: an integer amount is the balance.
        LogUtil.i(res.toString(), { tag: TAG });
        const yuan = yuanText(amountOf(res.data));
        LogUtil.i(yuan, { tag: TAG });
        fields.current.balanceText = `${yuan}元`;
        redraw();
      } catch (error) {
        if (!mounted.current) return;
        console.log(`${TAG} _getBalance failed: ${String(error)}`);
        ToastUtil.ned(error);
      }
    }

    void _getPhoneVersion();
    void _getBalance();
    return () => {
      mounted.current = false;
    };
  }, [navigation]);

  async function _quitLogin(): Promise<void> {
    try {
      await SpUtil.remove(SpKeys.keyUserPhone);
      await SpUtil.remove(SpKeys.keyUserToken);
      await SpUtil.remove(SpKeys.keyCodeList);
    } catch (error) {
      // The login is still stored: stay here rather than show a login screen that the next
      // start would skip.
      console.log(`${TAG} _quitLogin failed: ${String(error)}`);
      return;
    }
    void NaviUtil.pushAndRemove(navigation, { name: 'LoginPage' });
  }

  async function _showQuitDialog(): Promise<void> {
    // A second tap before the dialog covers the screen must not stack another one.
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    setQuitChoice(undefined);
    try {
      await NaviUtil.push(navigation, { name: 'QuitDialog' });
    } finally {
      dialogOpen.current = false;
    }
    if (takeQuitChoice() === 'yes') await _quitLogin();
  }

  const open = (screen: Screen) => void NaviUtil.push(navigation, screen);

  // This screen scales every size by the screen height, fonts included.
  const line = [styles.line, { height: su.h(50), paddingLeft: su.h(20) }];
  const lineText = [styles.lineText, { fontSize: su.h(15) }];
  const row = (label: string, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [line, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={lineText}>{label}</Text>
    </Pressable>
  );
  const divider = <View style={styles.divider} />;

  return (
    <View style={styles.page} testID="account.page">
      <View style={[styles.header, { paddingVertical: su.h(30) }]}>
        <Image
          source={require('../../images/mine_head.png')}
          style={{ width: su.h(74), height: su.h(74) }}
          testID="account.avatar"
        />
        <View style={[styles.identity, { marginLeft: su.h(16) }]}>
          <Text style={[styles.phone, { fontSize: su.h(22) }]} testID="account.phone">
            {texts.phoneText}
          </Text>
          <Pressable
            onPress={() => void _showQuitDialog()}
            accessibilityRole="button"
            testID="account.logout"
            style={[
              styles.logout,
              {
                marginTop: su.h(8),
                paddingHorizontal: su.h(8),
                paddingVertical: su.h(3),
              },
            ]}
          >
            <Text style={[styles.logoutText, { fontSize: su.h(12) }]}>退出登录</Text>
          </Pressable>
        </View>
      </View>
      <View style={line}>
        <Text style={lineText} testID="account.balance">
          {`账户余额 ${texts.balanceText}`}
        </Text>
      </View>
      {divider}
      {row(
        '用户协议',
        () => open({ name: 'AgreementPage', params: { data: userAgreement } }),
        'account.agreement',
      )}
      {divider}
      {row(
        '隐私政策',
        () => open({ name: 'PrivacyPage', params: { data: privacyPolicy } }),
        'account.privacy',
      )}
      {divider}
      {row(
        '修改密码',
        () => open({ name: 'ModifyPasswordPage', params: { mode: 1 } }),
        'account.modify',
      )}
      {divider}
      <View style={line}>
        <Text style={lineText} testID="account.version">
          {`版本号 ${texts.versionText}`}
        </Text>
      </View>
      {divider}
    </View>
  );
}

/** The logout confirmation; "确定" closes it and logs out from the account screen. */
export function QuitDialog({ navigation }: DialogProps) {
  const su = useScreenUtil();
  const closed = useRef(false);

  // Only the first way out counts: a second tap during the fade would pop the screen below.
  const close = (choice?: QuitChoice) => {
    if (closed.current) return;
    closed.current = true;
    setQuitChoice(choice);
    NaviUtil.pop(navigation);
  };

  return (
    <AlertDialog
      title="提示"
      width={280}
      testID="quit.dialog"
      onBarrierPress={() => close()}
      actions={[
        { label: '取消', onPress: () => close('cancel'), testID: 'quit.cancel' },
        { label: '确定', onPress: () => close('yes'), testID: 'quit.confirm' },
      ]}
    >
      <Text style={[styles.message, { fontSize: su.sp(15) }]}>确定要退出登录吗</Text>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background, overflow: 'hidden' },
  header: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  identity: { alignItems: 'flex-start', justifyContent: 'center' },
  phone: { color: Colors.black },
  logout: { borderWidth: 1, borderColor: Colors.black, borderRadius: 4 },
  logoutText: { color: Colors.black },
  line: { justifyContent: 'center' },
  lineText: { color: Colors.text },
  pressed: { backgroundColor: Colors.divider },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.hint },
  message: { color: Colors.text },
});
