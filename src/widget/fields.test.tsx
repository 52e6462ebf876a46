import { screen } from '@testing-library/react-native';
import type { TextInputProps } from 'react-native';

import { withOs } from '../../jest/platformOs';
import { renderInApp } from '../../jest/render';

import { CodeField, NewPasswordFields, PasswordField, PhoneField } from './fields';
import { Texts } from '../texts';

const noop = () => {};

function renderFields() {
  renderInApp(
    <>
      <PhoneField value="" onChangeText={noop} testID="phone" />
      <PasswordField hint={Texts.passwordHint} value="" onChangeText={noop} testID="current" />
      <CodeField value="" onChangeText={noop} testID="code" />
      <NewPasswordFields
        form={{ password: '', repeat: '', setPassword: noop, setRepeat: noop }}
        hints={[Texts.newPasswordHint, Texts.newPasswordAgainHint]}
        testIDs={['new', 'repeat']}
        onSubmit={noop}
      />
    </>,
  );
}

type Expected = Pick<
  TextInputProps,
  'autoComplete' | 'textContentType' | 'keyboardType' | 'maxLength' | 'secureTextEntry'
>;

const PHONE: Expected = {
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
  keyboardType: 'phone-pad',
  maxLength: 11,
  secureTextEntry: false,
};
const password = (kind: 'current' | 'new'): Expected => ({
  autoComplete: `${kind}-password`,
  textContentType: kind === 'new' ? 'newPassword' : 'password',
  keyboardType: 'default',
  maxLength: 14,
  secureTextEntry: true,
});
const CODE: Expected = {
  autoComplete: 'one-time-code',
  textContentType: 'oneTimeCode',
  keyboardType: 'number-pad',
  maxLength: 14,
  secureTextEntry: false,
};

// Android's autofill names the SMS code its own way; the rest is the same on both phones.
const ROWS: [string, Expected, Expected][] = [
  ['phone', PHONE, PHONE],
  ['current', password('current'), password('current')],
  ['code', { ...CODE, autoComplete: 'sms-otp' }, CODE],
  ['new', password('new'), password('new')],
  ['repeat', password('new'), password('new')],
];

describe.each(['android', 'ios'] as const)('credential fields on %s', (os) => {
  withOs(os);

  it.each(ROWS)(
    '%s names its purpose and keeps its keyboard, length and mask',
    (id, android, ios) => {
      renderFields();
      const { props } = screen.getByTestId(id);
      expect({
        autoComplete: props.autoComplete,
        textContentType: props.textContentType,
        keyboardType: props.keyboardType,
        maxLength: props.maxLength,
        secureTextEntry: props.secureTextEntry,
      }).toEqual(os === 'android' ? android : ios);
    },
  );
});

it('the repeat of a new password submits the form; the first one does not', () => {
  const onSubmit = jest.fn();
  renderInApp(
    <NewPasswordFields
      form={{ password: '', repeat: '', setPassword: noop, setRepeat: noop }}
      hints={[Texts.newPasswordHint, Texts.newPasswordAgainHint]}
      testIDs={['new', 'repeat']}
      onSubmit={onSubmit}
    />,
  );
  expect(screen.getByTestId('new').props.onSubmitEditing).toBeUndefined();
  screen.getByTestId('repeat').props.onSubmitEditing();
  expect(onSubmit).toHaveBeenCalledTimes(1);
});
