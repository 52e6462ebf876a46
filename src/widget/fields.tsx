import { FieldGap } from './FormPage';
import { InputField, type InputFieldProps } from './InputField';
import { Texts } from '../texts';

type Preset = Omit<
  InputFieldProps,
  'icon' | 'maxLength' | 'keyboardType' | 'secret' | 'hint' | 'purpose'
>;

/** A mobile number: eleven digits on the phone keypad. */
export function PhoneField(props: Preset) {
  return (
    <InputField
      icon="phone-android"
      hint={Texts.phoneHint}
      maxLength={11}
      keyboardType="phone-pad"
      purpose="tel"
      {...props}
    />
  );
}

/** A masked password of at most fourteen characters: the current one, or one being set. */
export function PasswordField({
  isNew = false,
  ...props
}: Preset & { hint: string; isNew?: boolean }) {
  return (
    <InputField
      icon="lock"
      maxLength={14}
      secret
      purpose={isNew ? 'new-password' : 'current-password'}
      {...props}
    />
  );
}

/** The one-time code, typed on the number pad, with the code button at its end. */
export function CodeField(props: Preset) {
  return (
    <InputField
      icon="verified-user"
      hint={Texts.codeHint}
      maxLength={14}
      keyboardType="number-pad"
      purpose="one-time-code"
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
  onSubmit,
}: {
  form: NewPasswordForm;
  hints: readonly [string, string];
  testIDs: readonly [string, string];
  /** Enter in the repeat, the form's last field. */
  onSubmit: () => void;
}) {
  return (
    <>
      <PasswordField
        isNew
        hint={hints[0]}
        value={form.password}
        onChangeText={form.setPassword}
        testID={testIDs[0]}
      />
      <FieldGap />
      <PasswordField
        isNew
        hint={hints[1]}
        value={form.repeat}
        onChangeText={form.setRepeat}
        onSubmitEditing={onSubmit}
        testID={testIDs[1]}
      />
    </>
  );
}
