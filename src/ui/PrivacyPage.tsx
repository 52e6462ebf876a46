import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../util/NaviUtil';
import { LegalText } from './AgreementPage';
import { Texts } from '../texts';

type Props = NativeStackScreenProps<RootStackParamList, 'PrivacyPage'>;

/** The privacy policy. */
export function PrivacyPage({ route }: Props) {
  return <LegalText data={route.params.data} title={Texts.privacyTitle} testID="privacy.page" />;
}
