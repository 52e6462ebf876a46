import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The sizes a tab and a bookmark draw; the manifest's icons serve the larger uses. */
const KEEP_UP_TO = 32;

/**
 * Keeps only the small images of the exported `favicon.ico`: the browser fetches it while the
 * first screen loads, and its 48 px image alone doubled its bytes on the wire.
 */
export function trimFavicon(dir: string): void {
  const file = join(dir, 'favicon.ico');
  if (!existsSync(file)) return;
  const ico = readFileSync(file);
  const count = ico.readUInt16LE(4);
  const images: { entry: Buffer; data: Buffer }[] = [];
  for (let i = 0; i < count; i++) {
    const entry = ico.subarray(6 + 16 * i, 22 + 16 * i);
    // A width of 0 stands for 256.
    const width = entry[0] || 256;
    if (width > KEEP_UP_TO) continue;
    const size = entry.readUInt32LE(8);
    const offset = entry.readUInt32LE(12);
    images.push({ entry: Buffer.from(entry), data: ico.subarray(offset, offset + size) });
  }
  if (images.length === 0 || images.length === count) return;
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  for (const image of images) {
    image.entry.writeUInt32LE(offset, 12);
    offset += image.data.length;
  }
  writeFileSync(
    file,
    Buffer.concat([header, ...images.map((i) => i.entry), ...images.map((i) => i.data)]),
  );
}
