import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState, type RefObject } from 'react';
import { Pressable, type TextInputInstance } from 'react-native';

import { BaseState, usePageState } from '../base/BaseStateful';
import { getOtpCode, modifyPasswordByOtpCode } from '../http/endpoints';
import { PressArea } from '../platform/pressArea';
import type { Side } from '../platform/pressArea.types';
import { LogUtil } from '../util/LogUtil';
import { NaviUtil, type RootStackParamList, type ScreenContext } from '../util/NaviUtil';
import { TextUtil } from '../util/TextUtil';
import { ToastUtil } from '../util/ToastUtil';
import { CountDownWidget, type CountDownWidgetState } from '../widget/CountDownWidget';
import { CodeField, NewPasswordFields, PhoneField } from '../widget/fields';
import { FieldGap, FormPage } from '../widget/FormPage';
import { PrimaryButton } from '../widget/PrimaryButton';
import { submitForm } from '../widget/submitForm';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'ForgetPasswordPage'>;

const VERTICAL: readonly Side[] = ['top', 'bottom'];

/** The screen's handles on its phone and code fields and on the code button. */
interface Handles {
  phoneFocus: RefObject<TextInputInstance | null>;
  codeFocus: RefObject<TextInputInstance | null>;
  countDown: RefObject<CountDownWidgetState | null>;
}

/** The reset form: the four fields, and the request of a code and of the change. */
export class ForgetPasswordPageState extends BaseState {
  phone = '';
  code = '';
  password = '';
  repeat = '';

  constructor(private readonly handles: Handles) {
    super();
  }

  readonly setPhone = (text: string) => this.setState(() => (this.phone = text));
  readonly setCode = (text: string) => this.setState(() => (this.code = text));
  readonly setPassword = (text: string) => this.setState(() => (this.password = text));
  readonly setRepeat = (text: string) => this.setState(() => (this.repeat = text));

  _switchFocusToCode(): void {
    const phone = this.handles.phoneFocus.current;
    const code = this.handles.codeFocus.current;
    if (phone?.isFocused()) phone.blur();
    if (code && !code.isFocused()) code.focus();
  }

  performSendCode(context: ScreenContext): void {
    const { phone } = this;
    LogUtil.i(`performSendCode:${phone}`);
    const counting = this.handles.countDown.current?.isCounting() ?? false;
    LogUtil.i(`countDownWidget isCounting:${counting}`);
    if (counting) {
      ToastUtil.ss(Texts.tryLater);
      return;
    }
    if (!TextUtil.isPhone(phone)) {
      ToastUtil.ss(Texts.phoneInvalid);
      return;
    }
    void submitForm(
      context,
      () => getOtpCode({ phone, method: 'forgetpwd' }),
      { operation: 'performSendCode', refused: Texts.sendCodeRefused, done: Texts.codeSent },
      () => {
        this.handles.countDown.current?.startCount();
        this._switchFocusToCode();
      },
    );
  }

  async _changePassword(context: ScreenContext): Promise<void> {
    const { phone, code, password, repeat } = this;
    if (!TextUtil.isPhone(phone)) {
      ToastUtil.ss(Texts.phoneInvalid);
      return;
    }
    if (!TextUtil.isValidateCaptcha(code)) {
      ToastUtil.ss(Texts.codeInvalid);
      return;
    }
    if (!TextUtil.confirmPassword(password, repeat)) return;
    const form = { phone, otpCode: code, newPassword: password };
    await submitForm(
      context,
      () => modifyPasswordByOtpCode(form, { context }),
      { operation: '_changePassword', refused: Texts.resetRefused, done: Texts.resetDone },
      () => NaviUtil.pop(context),
    );
  }
}

/** Sets a new password with a one-time code sent to the phone. */
export function ForgetPasswordPage({ navigation }: Props) {
  const phoneFocus = useRef<TextInputInstance>(null);
  const codeFocus = useRef<TextInputInstance>(null);
  const countDown = useRef<CountDownWidgetState>(null);
  const state = usePageState(
    () => new ForgetPasswordPageState({ phoneFocus, codeFocus, countDown }),
  );
  const [secondsShown, setSecondsShown] = useState(false);
  const submit = () => void state._changePassword(navigation);
  const sendCode = () => state.performSendCode(navigation);
  return (
    <FormPage top={30} testID="forget.page">
      <PhoneField
        value={state.phone}
        onChangeText={state.setPhone}
        inputRef={phoneFocus}
        testID="forget.phone"
      />
      <FieldGap />
      <CodeField
        value={state.code}
        onChangeText={state.setCode}
        inputRef={codeFocus}
        testID="forget.code"
        trailing={
          // Grows up and down only: the code field's input lies to its left.
          <PressArea onPress={sendCode} grow={VERTICAL} testID="forget.sendCode">
            <Pressable
              onPress={sendCode}
              accessibilityRole="button"
              // While it counts, it says so; a tap still answers "请稍后再试".
              aria-disabled={secondsShown}
              testID="forget.sendCode"
            >
              <CountDownWidget ref={countDown} onSecondsShown={setSecondsShown} />
            </Pressable>
          </PressArea>
        }
      />
      <FieldGap />
      <NewPasswordFields
        form={state}
        hints={[Texts.newPasswordHint, Texts.newPasswordAgainHint]}
        testIDs={['forget.password', 'forget.repeat']}
        onSubmit={submit}
      />
      <PrimaryButton title={Texts.confirmChange} onPress={submit} testID="forget.submit" />
    </FormPage>
  );
}
