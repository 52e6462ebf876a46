import { ToastUtil } from './ToastUtil';
import { Texts } from '../texts';

// Searches, not whole-text matches: no anchor at the start, ASCII digits only (no Unicode flag).
const PHONE = /1[0-9]\d{9}$/;
const CAPTCHA = /\d{6}$/;

/** Checks of what the user typed, applied before anything is sent. */
export const TextUtil = {
  isPhone(text: string | null | undefined): boolean {
    return !!text && PHONE.test(text);
  },

  /** 6 to 14 UTF-16 code units, whatever the characters. */
  isPassword(text: string | null | undefined): boolean {
    return !!text && text.length >= 6 && text.length <= 14;
  },

  /** Both valid and equal; on failure one short toast names the first rule broken. */
  confirmPassword(password: string | null | undefined, repeat: string | null | undefined): boolean {
    if (!TextUtil.isPassword(password)) {
      ToastUtil.ss(Texts.ruleLength);
      return false;
    }
    if (!TextUtil.isPassword(repeat)) {
      ToastUtil.ss(Texts.ruleRepeatLength);
      return false;
    }
    if (password !== repeat) {
      ToastUtil.ss(Texts.ruleMismatch);
      return false;
    }
    return true;
  },

  isValidateCaptcha(text: string | null | undefined): boolean {
    return !!text && CAPTCHA.test(text);
  },
};
