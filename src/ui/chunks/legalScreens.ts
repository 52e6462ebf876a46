// The two legal screens share their layout; loaded as one chunk, the layout is not split off
// into a shared chunk that every start would load.
export { AgreementPage } from '../AgreementPage';
export { PrivacyPage } from '../PrivacyPage';
