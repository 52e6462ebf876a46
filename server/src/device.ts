import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { hmacHex, safeEqualText, sha256 } from './secrets';

/**
 * Devices that signed in to an account before. Failures from such a device are counted on their
 * own, so that guesses from elsewhere cannot lock the owner out. A device is known by the `uid`
 * the phone app sends, or by a signed cookie set at a successful sign-in (the web app has no
 * `uid`; same-origin requests carry the cookie).
 */

export const DEVICE_COOKIE = 'kyfw_device';
// The sign-in endpoints only: nothing else needs it.
const COOKIE_PATH = '/api/v3/sso/';

export interface DeviceCookies {
  secret: string;
  maxAgeSeconds: number;
}

const signature = (c: DeviceCookies, id: string) => hmacHex(c.secret, `device:${id}`).slice(0, 32);

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The device id of a request's cookie, if its signature holds. */
export function cookieDevice(c: DeviceCookies, req: FastifyRequest): string | undefined {
  const value = cookieValue(req.headers.cookie, DEVICE_COOKIE);
  const m = value && /^([0-9a-f]{32})\.([0-9a-f]{32})$/.exec(value);
  if (!m || !safeEqualText(signature(c, m[1]!), m[2]!)) return undefined;
  return m[1];
}

/** Sets a new device cookie and gives its id. */
export function issueDeviceCookie(c: DeviceCookies, reply: FastifyReply): string {
  const id = crypto.randomBytes(16).toString('hex');
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${id}.${signature(c, id)}; Path=${COOKIE_PATH}; Max-Age=${c.maxAgeSeconds}; HttpOnly; SameSite=Strict`,
  );
  return id;
}

/** What a request says about its device, as keys stored for known devices. */
export function deviceKeys(uid: string | undefined, cookieId: string | undefined): string[] {
  const keys: string[] = [];
  if (uid) keys.push(sha256(`uid:${uid}`));
  if (cookieId) keys.push(sha256(`cookie:${cookieId}`));
  return keys;
}

/** The first of `keys` that signed in to the account before. */
export function knownDevice(db: Db, accountId: number, keys: string[]): string | undefined {
  const stmt = db.prepare('SELECT 1 FROM known_devices WHERE account_id = ? AND device_hash = ?');
  return keys.find((k) => stmt.get(accountId, k));
}

/** Remembers the device's keys for the account, keeping its `keep` most recent devices. */
export function rememberDevice(
  db: Db,
  accountId: number,
  keys: string[],
  now: number,
  keep: number,
): void {
  db.transaction(() => {
    const put = db.prepare(
      `INSERT INTO known_devices (account_id, device_hash, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id, device_hash) DO UPDATE SET seen_at = excluded.seen_at`,
    );
    for (const k of keys) put.run(accountId, k, now);
    db.prepare(
      `DELETE FROM known_devices WHERE account_id = ? AND device_hash NOT IN
       (SELECT device_hash FROM known_devices WHERE account_id = ? ORDER BY seen_at DESC LIMIT ?)`,
    ).run(accountId, accountId, keep * 2);
  })();
}
