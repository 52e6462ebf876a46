import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export const sha256 = (file: string) =>
  createHash('sha256').update(readFileSync(file)).digest('hex');

export const readText = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** A PNG's pixels, or undefined for a file that is missing or not a PNG. */
export function readPng(file: string): PNG | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return PNG.sync.read(readFileSync(file));
  } catch {
    return undefined;
  }
}

/** How many distinct RGBA values a picture holds, counted up to `cap`. */
export function colourCount(png: PNG, cap = 16): number {
  const seen = new Set<number>();
  for (let i = 0; i < png.data.length && seen.size < cap; i += 4)
    seen.add(png.data.readUInt32BE(i));
  return seen.size;
}

/** Whether every pixel is opaque. */
export function opaque(png: PNG): boolean {
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) return false;
  return true;
}

/** The colour type in a PNG's header (2 RGB, 6 RGBA), or -1 for a file that is not a PNG. */
export function pngColourType(file: string): number {
  if (!existsSync(file)) return -1;
  const bytes = readFileSync(file);
  return bytes.subarray(1, 4).toString('latin1') === 'PNG' ? bytes[25]! : -1;
}
