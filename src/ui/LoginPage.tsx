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
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;
type DialogProps = NativeStackScreenProps<RootStackParamList, 'ConsentDialog'>;

const TAG = 'LoginPage';
/** Shown when a refusal comes without a message of its own. */
const LOGIN_FAILED = Texts.loginFailed;
/** What the consent box is called for screen readers. */
const AGREE_LABEL = Texts.agreeLabel;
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
      ToastUtil.ss(Texts.phoneInvalid);
      return;
    }
    if (!TextUtil.isPassword(password)) {
      ToastUtil.ss(Texts.passwordLength);
      return;
    }
    if (!this.agreed) {
      ToastUtil.ss(Texts.loginConsentMissing);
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
    ToastUtil.ss(Texts.loginInitialPassword);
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
        {Texts.appTitle}
      </Text>
      <PhoneField value={state.phone} onChangeText={state.setPhone} testID="login.phone" />
      <FieldGap />
      <PasswordField
        hint={Texts.passwordHint}
        value={state.password}
        onChangeText={state.setPassword}
        onSubmitEditing={submit}
        testID="login.password"
      />
      <View style={[styles.linkRow, { marginTop: Math.max(su.h(14), clear) }]}>
        <PressArea onPress={openRegister} testID="login.register">
          <Link style={link} onPress={openRegister} testID="login.register">
            {Texts.registerTitle}
          </Link>
        </PressArea>
        <PressArea onPress={openForget} style={styles.endLink} testID="login.forget">
          <Link style={link} onPress={openForget} testID="login.forget">
            {Texts.forgetTitle}
          </Link>
        </PressArea>
      </View>
      <PrimaryButton title={Texts.loginTitle} onPress={submit} testID="login.submit" />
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
          {Texts.agreeRead}
          <Link onPress={() => openAgreement(navigation)} testID="login.agreement">
            {Texts.agreementLink}
          </Link>
          {Texts.agreeAnd}
          <Link onPress={() => openPrivacy(navigation)} testID="login.privacy">
            {Texts.privacyLink}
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
      title={Texts.consentTitle}
      width={300}
      testID="consent.dialog"
      actions={[
        { label: Texts.consentAccept, onPress: accept, testID: 'consent.accept' },
        { label: Texts.consentExit, onPress: exitApp, testID: 'consent.exit' },
      ]}
    >
      <Text style={body} testID="consent.text">
        {Texts.consentIntro}
        <Link onPress={() => openPrivacy(context)} testID="consent.privacy">
          {Texts.privacyLink}
        </Link>
        {Texts.consentAnd}
        <Link onPress={() => openAgreement(context)} testID="consent.agreement">
          {Texts.agreementLink}
        </Link>
        {Texts.consentOutro}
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
