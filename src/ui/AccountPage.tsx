import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseState, usePageState } from '../base/BaseStateful';
import { getBalance } from '../http/endpoints';
import { StartRequest } from '../http/startRequest';
import { device } from '../platform/device';
import { PressArea } from '../platform/pressArea';
import { LEAST_TARGET } from '../platform/pressArea.types';
import { wrapAnywhere } from '../platform/wrapAnywhere';
import { Colors } from '../theme';
import { LogUtil } from '../util/LogUtil';
import {
  ModifyMode,
  NaviUtil,
  type RootStackParamList,
  type Screen,
  type ScreenContext,
} from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { ToastUtil } from '../util/ToastUtil';
import { balanceText, yuanText } from './account/balanceText';
import { AlertDialog } from '../widget/AlertDialog';
import { insetFocusRing } from '../widget/focusRing';
import { openLegal } from './legal/openLegal';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountPage'>;
type DialogProps = NativeStackScreenProps<RootStackParamList, 'QuitDialog'>;

const TAG = 'AccountPageState';
/** Shown until the stored phone number has been read. */
export const PLACEHOLDER_PHONE = '138****0000';
/** The thin line between the rows, a light grey. */
const DIVIDER_GREY = '#9E9E9E';

/** How the logout dialog was closed; none when it went by a tap outside or the back key. */
type QuitChoice = 'cancel' | 'yes';

/** The account screen's texts, the reads that fill them, and the logout. */
export class AccountPageState extends BaseState {
  phoneText = PLACEHOLDER_PHONE;
  versionText = '0.0.0';
  balanceText = Texts.balanceUnknown;
  private _dialogOpen = false;

  constructor(private readonly context: ScreenContext) {
    super();
  }

  override initState(): void {
    void this._getPhoneVersion();
    void this._getBalance();
  }

  // Reads are not tied to the screen: whatever answers after it closed is dropped.
  async _getPhoneVersion(): Promise<void> {
    try {
      const phone = await SpUtil.getString(SpKeys.keyUserPhone);
      if (this.disposed) return;
      // Shown with the next redraw: this one, or the balance's if the version cannot be read.
      if (phone !== undefined) this.phoneText = phone;
      const version = await device.getVersionName();
      if (this.disposed) return;
      this.setState(() => {
        if (version) this.versionText = version;
      });
    } catch (error) {
      console.log(`${TAG} _getPhoneVersion failed: ${String(error)}`);
    }
  }

  async _getBalance(): Promise<void> {
    try {
      const res = await getBalance({ context: this.context });
      if (this.disposed) return;
      // Whatever the code: an integer amount is the balance.
      LogUtil.i(res.toString(), { tag: TAG });
      const fen = res.data;
      LogUtil.i(yuanText(fen), { tag: TAG });
      this.setState(() => (this.balanceText = balanceText(fen)));
    } catch (error) {
      if (this.disposed) return;
      console.log(`${TAG} _getBalance failed: ${String(error)}`);
      ToastUtil.ned(error);
    }
  }

  async _quitLogin(): Promise<void> {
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
    StartRequest.forget();
    void NaviUtil.pushAndRemove(this.context, { name: 'LoginPage' });
  }

  async _showQuitDialog(): Promise<void> {
    // A second tap before the dialog covers the screen must not stack another one.
    if (this._dialogOpen) return;
    this._dialogOpen = true;
    const dialog = NaviUtil.push<QuitChoice>(this.context, { name: 'QuitDialog' });
    let choice: QuitChoice | undefined;
    try {
      // A dialog that never opened gives no choice, and leaves the label pressable again.
      if (await dialog.moved) choice = await dialog;
    } finally {
      this._dialogOpen = false;
    }
    if (choice === 'yes') await this._quitLogin();
  }
}

/** Signed-in user's phone number, balance and app version; legal texts, password change, logout. */
export function AccountPage({ navigation }: Props) {
  const su = useScreenUtil();
  const state = usePageState(() => new AccountPageState(navigation));

  const open = (screen: Screen) => void NaviUtil.push(navigation, screen);

  // This screen scales every size by the screen height, fonts included.
  // The least height: a large text size makes a row taller instead of cutting it.
  const line = [
    styles.line,
    { minHeight: Math.max(su.h(50), LEAST_TARGET), paddingLeft: su.h(20) },
  ];
  const lineText = [styles.lineText, { fontSize: su.h(15) }];
  const row = (label: string, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [line, insetFocusRing, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={lineText}>{label}</Text>
    </Pressable>
  );
  const divider = <View style={styles.divider} />;

  return (
    // Scrolls when a large text size makes the rows taller than the window.
    <ScrollView style={styles.page} testID="account.page">
      <View
        style={[
          styles.header,
          {
            paddingVertical: su.h(30),
            paddingHorizontal: su.h(16),
            columnGap: su.h(16),
            rowGap: su.h(16),
          },
        ]}
      >
        <Image
          source={require('../../images/mine_head.png')}
          style={{ width: su.h(74), height: su.h(74) }}
          testID="account.avatar"
        />
        <View style={styles.identity}>
          <Text style={[styles.phone, wrapAnywhere, { fontSize: su.h(22) }]} testID="account.phone">
            {state.phoneText}
          </Text>
          <PressArea
            onPress={() => void state._showQuitDialog()}
            style={{ marginTop: su.h(8) }}
            testID="account.logout"
          >
            <Pressable
              onPress={() => void state._showQuitDialog()}
              accessibilityRole="button"
              testID="account.logout"
              style={[styles.logout, { paddingHorizontal: su.h(8), paddingVertical: su.h(3) }]}
            >
              <Text style={[styles.logoutText, { fontSize: su.h(12) }]}>{Texts.logout}</Text>
            </Pressable>
          </PressArea>
        </View>
      </View>
      <View style={line}>
        <Text style={lineText} testID="account.balance">
          {Texts.balanceLine(state.balanceText)}
        </Text>
      </View>
      {divider}
      {row(
        Texts.agreementTitle,
        () => void openLegal(navigation, 'AgreementPage'),
        'account.agreement',
      )}
      {divider}
      {row(Texts.privacyTitle, () => void openLegal(navigation, 'PrivacyPage'), 'account.privacy')}
      {divider}
      {row(
        Texts.modifyTitle,
        () => open({ name: 'ModifyPasswordPage', params: { mode: ModifyMode.account } }),
        'account.modify',
      )}
      {divider}
      <View style={line}>
        <Text style={lineText} testID="account.version">
          {Texts.versionLine(state.versionText)}
        </Text>
      </View>
      {divider}
    </ScrollView>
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
    NaviUtil.pop(navigation, choice);
  };

  return (
    <AlertDialog
      title={Texts.notice}
      width={280}
      testID="quit.dialog"
      onBarrierPress={() => close()}
      // Escape is the keyboard's back key: the dialog goes without a choice.
      onEscape={() => close()}
      actions={[
        { label: Texts.cancel, onPress: () => close('cancel'), testID: 'quit.cancel' },
        { label: Texts.confirm, onPress: () => close('yes'), testID: 'quit.confirm' },
      ]}
    >
      <Text style={[styles.message, { fontSize: su.sp(15) }]}>{Texts.logoutQuestion}</Text>
    </AlertDialog>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  // A phone number too long to stand beside the picture at a large text size goes below it whole.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // Shrinks only when the number is wider than a line of its own, and then breaks.
  identity: { flexShrink: 1, alignItems: 'flex-start', justifyContent: 'center' },
  phone: { color: Colors.black },
  logout: { borderWidth: 1, borderColor: Colors.black, borderRadius: 4 },
  logoutText: { color: Colors.black },
  line: { justifyContent: 'center' },
  lineText: { color: Colors.text },
  pressed: { backgroundColor: Colors.divider },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_GREY },
  message: { color: Colors.text },
});
