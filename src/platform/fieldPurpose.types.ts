import type { TextInputProps } from 'react-native';

/** What a credential field holds, so that password managers and the SMS reader can fill it. */
export type FieldPurpose = 'tel' | 'current-password' | 'new-password' | 'one-time-code';

/** The text input's hints for the purpose on this platform. */
export type PurposeProps = (
  purpose: FieldPurpose,
) => Pick<TextInputProps, 'autoComplete' | 'textContentType'>;
