import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { BaseState, usePageState } from '../base/BaseStateful';
import { register } from '../http/endpoints';
import { NaviUtil, type RootStackParamList, type ScreenContext } from '../util/NaviUtil';
import { TextUtil } from '../util/TextUtil';
import { ToastUtil } from '../util/ToastUtil';
import { NewPasswordFields, PhoneField } from '../widget/fields';
import { FieldGap, FormPage } from '../widget/FormPage';
import { PrimaryButton } from '../widget/PrimaryButton';
import { submitForm } from '../widget/submitForm';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterPage'>;

/** The registration form and the request that files it. */
export class RegisterPageState extends BaseState {
  phone = '';
  password = '';
  repeat = '';

  readonly setPhone = (text: string) => this.setState(() => (this.phone = text));
  readonly setPassword = (text: string) => this.setState(() => (this.password = text));
  readonly setRepeat = (text: string) => this.setState(() => (this.repeat = text));

  async _changePassword(context: ScreenContext): Promise<void> {
    const { phone, password, repeat } = this;
    if (!TextUtil.isPhone(phone)) {
      ToastUtil.ss(Texts.phoneInvalid);
      return;
    }
    if (!TextUtil.confirmPassword(password, repeat)) return;
    await submitForm(
      context,
      () => register({ phone, password }, { context }),
      {
        operation: 'RegisterPage register',
        refused: Texts.registerRefused,
        done: Texts.registerDone,
      },
      () => NaviUtil.pop(context),
    );
  }
}

/** Creates an account from a phone number and a password, then goes back to the login screen. */
export function RegisterPage({ navigation }: Props) {
  const state = usePageState(() => new RegisterPageState());
  const submit = () => void state._changePassword(navigation);
  return (
    <FormPage top={30} testID="register.page">
      <PhoneField value={state.phone} onChangeText={state.setPhone} testID="register.phone" />
      <FieldGap />
      <NewPasswordFields
        form={state}
        hints={[Texts.passwordHint, Texts.passwordAgainHint]}
        testIDs={['register.password', 'register.repeat']}
        onSubmit={submit}
      />
      <PrimaryButton title={Texts.register} onPress={submit} testID="register.submit" />
    </FormPage>
  );
}
