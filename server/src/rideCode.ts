import { hmacHex, safeEqualText } from './secrets';

// Layout: account id (8 hex) + issue time in ms (12 hex) + truncated HMAC (32 hex), uppercase.
const CODE_RE = /^([0-9A-F]{8})([0-9A-F]{12})([0-9A-F]{32})$/;

function mac(key: string, body: string): string {
  return hmacHex(key, `ride:${body}`).slice(0, 32).toUpperCase();
}

export function issueRideCode(key: string, accountId: number, issuedAtMs: number): string {
  const body =
    accountId.toString(16).toUpperCase().padStart(8, '0') +
    Math.floor(issuedAtMs).toString(16).toUpperCase().padStart(12, '0');
  return body + mac(key, body);
}

export function verifyRideCode(
  key: string,
  code: string,
): { accountId: number; issuedAt: number } | null {
  const m = CODE_RE.exec(code);
  if (!m) return null;
  if (!safeEqualText(mac(key, m[1]! + m[2]!), m[3]!)) return null;
  return { accountId: parseInt(m[1]!, 16), issuedAt: parseInt(m[2]!, 16) };
}
