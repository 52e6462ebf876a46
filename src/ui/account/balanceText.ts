import { Texts } from '../../texts';

/** The integer's shortest decimal digits written out in full, never in exponent form. */
function plainDigits(whole: number): string {
  const text = String(whole);
  const exponent = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!exponent) return text;
  const [, head, tail = '', power] = exponent;
  return head + tail.padEnd(Number(power), '0');
}

/**
 * Fen as yuan, built from the integer's digits so that no float rounding shows: the shortest
 * form with at least one digit after the point (120 → "1.2", 100 → "1.0").
 */
export function yuanText(fen: number): string {
  if (!Number.isInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const digits = plainDigits(Math.abs(fen)).padStart(3, '0');
  const cents = digits.slice(-2);
  // One trailing zero goes; "00" keeps its first digit, so at least one stays after the point.
  const fraction = cents.endsWith('0') ? cents.slice(0, 1) : cents;
  const sign = fen < 0 ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${fraction}`;
}

/** What the account screen shows for a balance in fen. */
export function balanceText(fen: number): string {
  return Texts.yuan(yuanText(fen));
}
