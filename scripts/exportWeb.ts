/**
 * Exports the web app to a folder and compresses it, keeping the hashed files of the export
 * before: a page opened before the rebuild still finds its screens' chunks under their old
 * names. Files of older exports are pruned, so the folder does not grow without bound.
 *
 * Usage: tsx scripts/exportWeb.ts <dir>
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';

import { trimFavicon } from './favicon';
import { precompress } from './precompress';
import { trimPage } from './trimPage';

/** Folders whose files carry their content's hash in their names. */
const HASHED = ['_expo', 'assets'];

function hashedFiles(dir: string): string[] {
  return HASHED.flatMap((top) => {
    const root = join(dir, top);
    if (!existsSync(root)) return [];
    return readdirSync(root, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)));
  });
}

/** The list of the last export's files, kept beside the folder, where it is not served. */
const listOf = (dir: string) => join(dirname(dir), `.${basename(dir)}-export.json`);

function lastExport(dir: string): string[] {
  try {
    return JSON.parse(readFileSync(listOf(dir), 'utf8')) as string[];
  } catch {
    // No list yet: whatever is there counts as the export before.
    return hashedFiles(dir);
  }
}

/** What every export of the web app goes through before it is served or measured. */
export async function finishExport(dir: string): Promise<void> {
  trimFavicon(dir);
  trimPage(dir);
  await precompress(dir);
}

export async function exportWeb(dir: string): Promise<void> {
  const previous = lastExport(dir).filter((file) => existsSync(join(dir, file)));
  const kept = mkdtempSync(join(tmpdir(), 'web-export-'));
  try {
    for (const file of previous) cpSync(join(dir, file), join(kept, file));
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await finishExport(dir);
    const current = hashedFiles(dir);
    // The new export wins where a name is the same; the old files only fill in what it lacks.
    for (const file of previous) {
      if (!existsSync(join(dir, file))) cpSync(join(kept, file), join(dir, file));
    }
    // Whatever the export tool left of older exports goes.
    const keep = new Set([...current, ...previous]);
    for (const file of hashedFiles(dir)) if (!keep.has(file)) rmSync(join(dir, file));
    writeFileSync(listOf(dir), `${JSON.stringify(current)}\n`);
  } finally {
    rmSync(kept, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/exportWeb.ts <dir>');
    process.exit(2);
  }
  exportWeb(dir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
