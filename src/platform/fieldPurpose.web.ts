import type { PurposeProps } from './fieldPurpose.types';

// The browser reads the autocomplete token alone.
export const purposeProps: PurposeProps = (purpose) => ({ autoComplete: purpose });
