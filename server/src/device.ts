import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { hmacHex, safeEqualText, sha256 } from './secrets';

/**
 * Devices that signed in to an account before. Failures from such a device are counted on their
 * own, so that guesses from elsewhere cannot lock the owner out. A device is known by a signed
 * cookie set at a successful sign-in only: browsers and the phones' HTTP stacks keep it. The
 * `uid` a phone sends is no key: it is stable and sent with every login, so anyone may know it.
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

/** The key stored for a device: its cookie's id, hashed. */
const deviceKey = (cookieId: string) => sha256(`cookie:${cookieId}`);

/** The stored key of the request's device, if it signed in to the account before. */
export function knownDevice(
  db: Db,
  accountId: number,
  cookieId: string | undefined,
): string | undefined {
  if (!cookieId) return undefined;
  const key = deviceKey(cookieId);
  const found = db
    .prepare('SELECT 1 FROM known_devices WHERE account_id = ? AND device_hash = ?')
    .get(accountId, key);
  return found ? key : undefined;
}

/** Remembers the device for the account, keeping its `keep` most recent devices. */
export function rememberDevice(
  db: Db,
  accountId: number,
  cookieId: string,
  now: number,
  keep: number,
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO known_devices (account_id, device_hash, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (account_id, device_hash) DO UPDATE SET seen_at = excluded.seen_at`,
    ).run(accountId, deviceKey(cookieId), now);
    db.prepare(
      `DELETE FROM known_devices WHERE account_id = ? AND device_hash NOT IN
       (SELECT device_hash FROM known_devices WHERE account_id = ? ORDER BY seen_at DESC LIMIT ?)`,
    ).run(accountId, accountId, keep);
  })();
}

/**
 * Forgets the account's devices but the one kept: they knew a password that no longer holds, and
 * a known device has a budget of its own. Runs inside the change's transaction.
 */
export function forgetDevices(db: Db, accountId: number, kept: string | undefined): void {
  db.prepare('DELETE FROM known_devices WHERE account_id = ? AND device_hash IS NOT ?').run(
    accountId,
    kept ?? null,
  );
}
