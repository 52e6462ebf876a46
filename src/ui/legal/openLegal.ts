import { NaviUtil, type ScreenContext } from '../../util/NaviUtil';
import { ToastUtil } from '../../util/ToastUtil';

export type LegalScreen = 'AgreementPage' | 'PrivacyPage';

// Each text arrives with its screen, not with the screens that link to it.
const texts: Record<LegalScreen, () => Promise<string>> = {
  AgreementPage: async () => (await import('./userAgreement')).userAgreement,
  PrivacyPage: async () => (await import('./privacyPolicy')).privacyPolicy,
};

/** Pushes a legal screen with its text; a text that cannot be fetched gets the network toast. */
export async function openLegal(context: ScreenContext, name: LegalScreen): Promise<void> {
  let data: string;
  try {
    data = await texts[name]();
  } catch (error) {
    console.log(`${name} text not loaded: ${String(error)}`);
    ToastUtil.ne();
    return;
  }
  await NaviUtil.push(context, { name, params: { data } });
}
