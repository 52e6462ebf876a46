import { NaviUtil, type ScreenContext } from '../../util/NaviUtil';
import { fetchOrToast, ScreenCode } from '../../util/screenCode';

export type LegalScreen = 'AgreementPage' | 'PrivacyPage';

// Each text arrives with its screen, not with the screens that link to it.
const texts: Record<LegalScreen, () => Promise<string>> = {
  AgreementPage: async () => (await import('./userAgreement')).userAgreement,
  PrivacyPage: async () => (await import('./privacyPolicy')).privacyPolicy,
};

/** Puts the texts among the code fetched while idle, so that they open offline too. */
export function registerLegalTexts(): void {
  for (const [name, text] of Object.entries(texts)) ScreenCode.register(name, text);
}

/** Pushes a legal screen with its text; a text that cannot be fetched gets the network toast. */
export async function openLegal(context: ScreenContext, name: LegalScreen): Promise<void> {
  const data = await fetchOrToast(`${name} text`, texts[name]);
  if (data === undefined) return;
  await NaviUtil.push(context, { name, params: { data } });
}
