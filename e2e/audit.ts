import type { Page } from '@playwright/test';
import { appendFileSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The secrets audit: every console line of every page is kept, with every password, one-time
 * code and token that crossed the wire; after the run no line may contain any of them.
 */
export type AuditEntry = { kind: 'line'; text: string } | { kind: 'secret'; value: string };

const SECRET_FIELDS = /name="(password|oldPassword|newPassword|otpCode)"\r\n\r\n([^\r]*)/g;

const audited = new WeakSet<Page>();

function auditDir(): string {
  const dir = process.env.E2E_AUDIT_DIR;
  if (!dir) throw new Error('E2E_AUDIT_DIR is not set');
  return dir;
}

function record(entry: AuditEntry): void {
  const dir = auditDir();
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, `${process.pid}.jsonl`), `${JSON.stringify(entry)}\n`);
}

/** Starts keeping this page's console lines and the secrets it sends and receives. */
export function auditPage(page: Page): void {
  if (audited.has(page)) return;
  audited.add(page);
  page.on('console', (message) => record({ kind: 'line', text: message.text() }));
  page.on('request', (request) => {
    const token = request.headers()['authorization'];
    if (token) record({ kind: 'secret', value: token });
    for (const [, , value] of (request.postData() ?? '').matchAll(SECRET_FIELDS)) {
      if (value) record({ kind: 'secret', value });
    }
  });
  page.on('response', (response) => {
    const token = response.headers()['authorization'];
    if (token) record({ kind: 'secret', value: token });
  });
}

/** The lines that contain a secret; a digits-only secret counts only as a whole number. */
export function findLeaks(entries: AuditEntry[]): { secret: string; line: string }[] {
  const lines = entries.flatMap((e) => (e.kind === 'line' ? [e.text] : []));
  const secrets = new Set(entries.flatMap((e) => (e.kind === 'secret' ? [e.value] : [])));
  const leaks: { secret: string; line: string }[] = [];
  for (const secret of secrets) {
    const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const pattern = /^\d+$/.test(secret)
      ? new RegExp(`(?<!\\d)${escaped}(?!\\d)`)
      : new RegExp(escaped);
    for (const line of lines) if (pattern.test(line)) leaks.push({ secret, line });
  }
  return leaks;
}

export function readAudit(): AuditEntry[] {
  const dir = auditDir();
  let files: string[] = [];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.jsonl'));
  } catch {
    return [];
  }
  return files.flatMap((f) =>
    readFileSync(join(dir, f), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as AuditEntry),
  );
}
