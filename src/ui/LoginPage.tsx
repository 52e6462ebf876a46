import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { afterFrameDrawn } from '../base/afterFrameDrawn';
import { BaseState, usePageState } from '../base/BaseStateful';
import { BaseResponse } from '../entity/BaseResponse';
import type { Answer } from '../http/answers';
import { login, readHeaders, type LoginForm } from '../http/endpoints';
import { device } from '../platform/device';
import { exitApp } from '../platform/exitApp';
import { PressArea } from '../platform/pressArea';
import { LEAST_TARGET } from '../platform/pressArea.types';
import { Colors } from '../theme';
import { InitialPassword } from '../util/initialPassword';
import { LogUtil } from '../util/LogUtil';
import {
  ModifyMode,
  NaviUtil,
  type RootStackParamList,
  type ScreenContext,
} from '../util/NaviUtil';
import { useScreenUtil } from '../util/ScreenUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { TextUtil } from '../util/TextUtil';
import { ToastUtil } from '../util/ToastUtil';
import { AlertDialog, useAlertBodyStyle } from '../widget/AlertDialog';
import { CheckBox } from '../widget/CheckBox';
import { PasswordField, PhoneField } from '../widget/fields';
import { FieldGap, FormPage } from '../widget/FormPage';
import { Link } from '../widget/Link';
import { PrimaryButton } from '../widget/PrimaryButton';
import { withLoading } from '../widget/withLoading';
import { openLegal } from './legal/openLegal';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;
type DialogProps = NativeStackScreenProps<RootStackParamList, 'ConsentDialog'>;

const TAG = 'LoginPage';
/** Shown when a refusal comes without a message of its own. */
const LOGIN_FAILED = '登录失败';
/** What the consent box is called for screen readers. */
const AGREE_LABEL = '同意用户协议和隐私政策';
/** Unseen and without width: a line of the label's text, to give the box's line its height. */
const STRUT = '我';

/** The device identifier sent as `uid`; absent when the platform has none or cannot tell. */
async function _getUid(): Promise<string | undefined> {
  try {
    return (await device.getDeviceId()) ?? undefined;
  } catch (error) {
    // The identifier is optional for the service: sign in without it rather than get stuck.
    console.log(`_getUid failed: ${String(error)}`);
    return undefined;
  }
}

const openAgreement = (context: ScreenContext) => void openLegal(context, 'AgreementPage');

const openPrivacy = (context: ScreenContext) => void openLegal(context, 'PrivacyPage');

/** The login screen's state: what has been typed, the box, and the sign-in itself. */
export class _LoginPageState extends BaseState {
  phone = '';
  password = '';
  agreed = false;

  constructor(private readonly context: ScreenContext) {
    super();
  }

  readonly setPhone = (text: string) => this.setState(() => (this.phone = text));
  readonly setPassword = (text: string) => this.setState(() => (this.password = text));
  readonly setAgreed = (value: boolean) => this.setState(() => (this.agreed = value));

  /** The consent dialog comes up, over the drawn screen, until it has once been accepted. */
  override initState(): void {
    afterFrameDrawn(() => {
      if (this.disposed) return;
      void SpUtil.getString(SpKeys.keyAgreement).then((value) => {
        LogUtil.i(`agreement:${value ?? 'null'}`);
        if (!this.disposed && value === undefined) {
          void NaviUtil.push(this.context, { name: 'ConsentDialog' });
        }
      });
    });
  }

  async performLogin(context: ScreenContext): Promise<void> {
    const { phone, password } = this;
    if (!TextUtil.isPhone(phone)) {
      ToastUtil.ss('请输入正确格式的手机号');
      return;
    }
    if (!TextUtil.isPassword(password)) {
      ToastUtil.ss('密码必须是6-14位');
      return;
    }
    if (!this.agreed) {
      ToastUtil.ss('请勾选同意【用户协议和隐私政策】');
      return;
    }
    await withLoading(
      context,
      async () => {
        const uid = await _getUid();
        const form: LoginForm = { phone, password };
        if (uid !== undefined) form.uid = uid;
        const options = await readHeaders();
        // Stored before the service answers, whatever it will say.
        const saved = await SpUtil.putString(SpKeys.keyUserPhone, phone);
        LogUtil.i(`存用户手机号:${saved}`);
        return login(form, { context, options });
      },
      {
        onFailure(error) {
          console.error(String(error));
          ToastUtil.ned(error);
        },
        onAnswer: _loggedIn(context),
      },
    );
  }
}

/** What the login screen does with the service's answer. */
const _loggedIn = (context: ScreenContext) => async (res: Answer<void>) => {
  LogUtil.i(res.toString(), { tag: TAG });
  // Each move is waited for: the form takes no second press until it is over.
  if (res.code === BaseResponse.SUCCESS) {
    await InitialPassword.unmark();
    await NaviUtil.pushReplacement(context, { name: 'MainPage' }).moved;
  } else if (res.code === BaseResponse.INITIAL_PASSWORD) {
    ToastUtil.ss('需要修改初始密码才能登录');
    await InitialPassword.mark();
    await NaviUtil.pushReplacement(context, {
      name: 'ModifyPasswordPage',
      params: { mode: ModifyMode.signIn },
    }).moved;
  } else {
    ToastUtil.ss(res.message || LOGIN_FAILED);
  }
};

/** Sign-in with phone number and password; asks for consent on the first start. */
export function LoginPage({ navigation }: Props) {
  const su = useScreenUtil();
  const state = usePageState(() => new _LoginPageState(navigation));
  const submit = () => void state.performLogin(navigation);

  const openRegister = () => void NaviUtil.push(navigation, { name: 'RegisterPage' });
  const openForget = () => void NaviUtil.push(navigation, { name: 'ForgetPasswordPage' });

  const link = { fontSize: su.sp(13) };
  const consent = [styles.consentText, { fontSize: su.sp(12) }];
  // Where zoom shrinks the links and the box below WCAG's least target, half of it stays clear
  // around them; at the design size the gaps are wider already.
  const clear = LEAST_TARGET / 2;
  return (
    <FormPage
      top={90}
      bottom={30}
      background={Colors.white}
      testID="login.page"
      scrollTestID="login.scroll"
    >
      <Text
        role="heading"
        style={[styles.heading, { fontSize: su.sp(28), marginBottom: su.h(40) }]}
        testID="login.heading"
      >
        客运服务
      </Text>
      <PhoneField value={state.phone} onChangeText={state.setPhone} testID="login.phone" />
      <FieldGap />
      <PasswordField
        hint="请输入密码"
        value={state.password}
        onChangeText={state.setPassword}
        onSubmitEditing={submit}
        testID="login.password"
      />
      <View style={[styles.linkRow, { marginTop: Math.max(su.h(14), clear) }]}>
        <PressArea onPress={openRegister} testID="login.register">
          <Link style={link} onPress={openRegister} testID="login.register">
            账号注册
          </Link>
        </PressArea>
        <PressArea onPress={openForget} style={styles.endLink} testID="login.forget">
          <Link style={link} onPress={openForget} testID="login.forget">
            忘记密码
          </Link>
        </PressArea>
      </View>
      <PrimaryButton title="登录" onPress={submit} testID="login.submit" />
      <View style={[styles.consentRow, { marginTop: Math.max(su.h(16), clear) }]}>
        {/* As tall as one line of the label, so that the box stays beside its first line. */}
        <View style={styles.boxLine}>
          <Text aria-hidden style={[consent, styles.strut]}>
            {STRUT}
          </Text>
          <CheckBox
            value={state.agreed}
            onValueChange={state.setAgreed}
            label={AGREE_LABEL}
            size={su.w(16)}
            gap={su.w(6)}
            color={Colors.primary}
            testID="login.agree"
          />
        </View>
        <Text style={[consent, styles.consentLabel]}>
          我已阅读和同意
          <Link onPress={() => openAgreement(navigation)} testID="login.agreement">
            【用户协议】
          </Link>
          与
          <Link onPress={() => openPrivacy(navigation)} testID="login.privacy">
            【隐私政策】
          </Link>
        </Text>
      </View>
    </FormPage>
  );
}

/** The first-run consent dialog, given the dialog's own context. */
export function buildAlertDialog(context: ScreenContext): ReactElement {
  return <ConsentPanel context={context} />;
}

function ConsentPanel({ context }: { context: ScreenContext }) {
  const accept = () => {
    // Not waited for: a failed write only means the dialog comes back on the next start.
    SpUtil.putString(SpKeys.keyAgreement, '1').catch((error: unknown) =>
      console.log(`keyAgreement not stored: ${String(error)}`),
    );
    NaviUtil.pop(context);
  };
  const body = useAlertBodyStyle();
  return (
    // No barrier handler: taps outside the panel do nothing.
    <AlertDialog
      title="个人隐私保护协议"
      width={300}
      testID="consent.dialog"
      actions={[
        { label: '同意并继续', onPress: accept, testID: 'consent.accept' },
        { label: '退出程序', onPress: exitApp, testID: 'consent.exit' },
      ]}
    >
      <Text style={body} testID="consent.text">
        感谢您选择使用本软件！我们非常重视您的个人信息和隐私保护，为了更好的保护您的个人利益，在您使用我们的产品前，请仔细阅读
        <Link onPress={() => openPrivacy(context)} testID="consent.privacy">
          【隐私政策】
        </Link>
        和
        <Link onPress={() => openAgreement(context)} testID="consent.agreement">
          【用户协议】
        </Link>
        内的所有条款。您点击【同意并继续】的行为即表示您已阅读完毕并同意以上协议的全部内容。
      </Text>
    </AlertDialog>
  );
}

export function ConsentDialog({ navigation }: DialogProps) {
  return buildAlertDialog(navigation);
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', color: Colors.primary, fontWeight: '500' },
  // The two links share a row while they fit; past that the second takes the right of a row below.
  linkRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  endLink: { marginLeft: 'auto' },
  // Centred while it fits on one line; a larger text wraps the label beside the box, which
  // keeps its place at the start.
  consentRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  boxLine: { flexDirection: 'row', alignItems: 'center' },
  strut: { width: 0, opacity: 0, pointerEvents: 'none' },
  consentLabel: { flexShrink: 1 },
  consentText: { color: Colors.text },
});
