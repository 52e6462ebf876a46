import { Platform } from 'react-native';

import type { FieldPurpose, PurposeProps } from './fieldPurpose.types';

const CONTENT_TYPES = {
  tel: 'telephoneNumber',
  'current-password': 'password',
  'new-password': 'newPassword',
  'one-time-code': 'oneTimeCode',
} as const satisfies Record<FieldPurpose, string>;

export const purposeProps: PurposeProps = (purpose) => ({
  // Android's autofill knows the code from an SMS by its own name.
  autoComplete: purpose === 'one-time-code' && Platform.OS === 'android' ? 'sms-otp' : purpose,
  textContentType: CONTENT_TYPES[purpose],
});
