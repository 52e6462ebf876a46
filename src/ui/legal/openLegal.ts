import { loadOnce, type LoadedOnce } from '../../platform/loadOnce';
import { NaviUtil, type ScreenContext } from '../../util/NaviUtil';
import { ScreenCode } from '../../util/screenCode';

export type LegalScreen = 'AgreementPage' | 'PrivacyPage';

// Each text arrives with its screen, not with the screens that link to it.
const texts: Record<LegalScreen, LoadedOnce<string>> = {
  AgreementPage: loadOnce(async () => (await import('./userAgreement')).userAgreement),
  PrivacyPage: loadOnce(async () => (await import('./privacyPolicy')).privacyPolicy),
};

/** Puts the texts among the code fetched while idle, so that they open offline too. */
export function registerLegalTexts(): void {
  for (const [name, text] of Object.entries(texts)) ScreenCode.register(name, text.load);
}

/**
 * Pushes a legal screen with its text, fetched in the same wait as the screen's code: a text that
 * cannot be fetched is the network toast, like the code.
 */
export async function openLegal(context: ScreenContext, name: LegalScreen): Promise<void> {
  const load = async () => ({ data: await texts[name].load() });
  // Split by name, so that each entry is typed as that screen's.
  await NaviUtil.push(context, name === 'AgreementPage' ? { name, load } : { name, load });
}
