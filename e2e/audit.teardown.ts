import { rmSync } from 'node:fs';

import { findLeaks, readAudit } from './audit';

/** Fails the run when any console line of any page carried a password, code or token. */
export default async function checkSecrets(): Promise<void> {
  const entries = readAudit();
  const lines = entries.filter((e) => e.kind === 'line').length;
  const secrets = new Set(entries.flatMap((e) => (e.kind === 'secret' ? [e.value] : []))).size;
  const leaks = findLeaks(entries);
  console.log(`secrets audit: ${lines} console lines checked against ${secrets} secrets`);
  rmSync(process.env.E2E_AUDIT_DIR!, { recursive: true, force: true });
  if (leaks.length) {
    const shown = leaks.slice(0, 5).map((l) => `  ${l.line.slice(0, 200)}`);
    throw new Error(
      `secrets audit: ${leaks.length} console line(s) carry a secret:\n${shown.join('\n')}`,
    );
  }
}
