import { FieldGap } from './FormPage';
import { InputField, type InputFieldProps } from './InputField';

type Preset = Omit<InputFieldProps, 'icon' | 'maxLength' | 'keyboardType' | 'secret' | 'hint'>;

/** A mobile number: eleven digits on the phone keypad. */
export function PhoneField(props: Preset) {
  return (
    <InputField
      icon="phone-android"
      hint="请输入手机号"
      maxLength={11}
      keyboardType="phone-pad"
      {...props}
    />
  );
}

/** A masked password of at most fourteen characters. */
export function PasswordField(props: Preset & { hint: string }) {
  return <InputField icon="lock" maxLength={14} secret {...props} />;
}

/** The one-time code, typed on the number pad, with the code button at its end. */
export function CodeField(props: Preset) {
  return (
    <InputField
      icon="verified-user"
      hint="请输入验证码"
      maxLength={14}
      keyboardType="number-pad"
      {...props}
    />
  );
}

/** What a screen that sets a password holds of it: the new one and its repeat. */
export interface NewPasswordForm {
  password: string;
  repeat: string;
  setPassword(text: string): void;
  setRepeat(text: string): void;
}

/** The new password and, below it, the same again. */
export function NewPasswordFields({
  form,
  hints,
  testIDs,
}: {
  form: NewPasswordForm;
  hints: readonly [string, string];
  testIDs: readonly [string, string];
}) {
  return (
    <>
      <PasswordField
        hint={hints[0]}
        value={form.password}
        onChangeText={form.setPassword}
        testID={testIDs[0]}
      />
      <FieldGap />
      <PasswordField
        hint={hints[1]}
        value={form.repeat}
        onChangeText={form.setRepeat}
        testID={testIDs[1]}
      />
    </>
  );
}
