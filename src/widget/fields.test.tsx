import { screen } from '@testing-library/react-native';
import { Platform, type TextInputProps } from 'react-native';

import { renderInApp } from '../../jest/render';

import { CodeField, NewPasswordFields, PasswordField, PhoneField } from './fields';

const noop = () => {};

function renderFields() {
  renderInApp(
    <>
      <PhoneField value="" onChangeText={noop} testID="phone" />
      <PasswordField hint="请输入密码" value="" onChangeText={noop} testID="current" />
      <CodeField value="" onChangeText={noop} testID="code" />
      <NewPasswordFields
        form={{ password: '', repeat: '', setPassword: noop, setRepeat: noop }}
        hints={['请输入新密码', '请再次输入新密码']}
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

const ROWS: [string, Expected, Expected][] = [
  [
    'phone',
    {
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      keyboardType: 'phone-pad',
      maxLength: 11,
      secureTextEntry: false,
    },
    {
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      keyboardType: 'phone-pad',
      maxLength: 11,
      secureTextEntry: false,
    },
  ],
  [
    'current',
    {
      autoComplete: 'current-password',
      textContentType: 'password',
      keyboardType: 'default',
      maxLength: 14,
      secureTextEntry: true,
    },
    {
      autoComplete: 'current-password',
      textContentType: 'password',
      keyboardType: 'default',
      maxLength: 14,
      secureTextEntry: true,
    },
  ],
  [
    'code',
    {
      autoComplete: 'sms-otp',
      textContentType: 'oneTimeCode',
      keyboardType: 'number-pad',
      maxLength: 14,
      secureTextEntry: false,
    },
    {
      autoComplete: 'one-time-code',
      textContentType: 'oneTimeCode',
      keyboardType: 'number-pad',
      maxLength: 14,
      secureTextEntry: false,
    },
  ],
  [
    'new',
    {
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      keyboardType: 'default',
      maxLength: 14,
      secureTextEntry: true,
    },
    {
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      keyboardType: 'default',
      maxLength: 14,
      secureTextEntry: true,
    },
  ],
  [
    'repeat',
    {
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      keyboardType: 'default',
      maxLength: 14,
      secureTextEntry: true,
    },
    {
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      keyboardType: 'default',
      maxLength: 14,
      secureTextEntry: true,
    },
  ],
];

describe.each(['android', 'ios'] as const)('credential fields on %s', (os) => {
  const original = Platform.OS;
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

  it.each(ROWS)(
    '%s names its purpose and keeps its keyboard, length and mask',
    (id, android, ios) => {
      renderFields();
      const { props } = screen.getByTestId(id);
      const expected = os === 'android' ? android : ios;
      expect({
        autoComplete: props.autoComplete,
        textContentType: props.textContentType,
        keyboardType: props.keyboardType,
        maxLength: props.maxLength,
        secureTextEntry: props.secureTextEntry,
      }).toEqual(expected);
    },
  );
});

it('the repeat of a new password submits the form; the first one does not', () => {
  const onSubmit = jest.fn();
  renderInApp(
    <NewPasswordFields
      form={{ password: '', repeat: '', setPassword: noop, setRepeat: noop }}
      hints={['请输入新密码', '请再次输入新密码']}
      testIDs={['new', 'repeat']}
      onSubmit={onSubmit}
    />,
  );
  expect(screen.getByTestId('new').props.onSubmitEditing).toBeUndefined();
  screen.getByTestId('repeat').props.onSubmitEditing();
  expect(onSubmit).toHaveBeenCalledTimes(1);
});
