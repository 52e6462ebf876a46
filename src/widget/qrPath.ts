import { correction, generate, mode, type Bitmap2D } from 'lean-qr';

/** Blank space kept on every side of the square, in logical pixels (not scaled). */
export const QR_MARGIN = 10;

export interface QrPath {
  /** The dark modules as one path, in logical pixels of the square. */
  d: string;
  /** Modules per side of the symbol. */
  modules: number;
  /** Side of one module in logical pixels: a multiple of 0.5 unless below half a pixel. */
  moduleSide: number;
}

const LEVEL_L = { minCorrectionLevel: correction.L, maxCorrectionLevel: correction.L };

const num = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * The inner side over the modules, to the nearest half pixel. Rounding up may reach into the
 * margin; where it would push the symbol past the square itself (cut off, unreadable), the
 * largest half pixel that fits the inner square is taken, or the exact share below half a pixel.
 */
function moduleSideFor(inner: number, modules: number, size: number): number {
  const exact = inner / modules;
  const nearest = Math.round(exact * 2) / 2;
  if (nearest > 0 && nearest * modules <= size) return nearest;
  const below = Math.floor(exact * 2) / 2;
  return below > 0 ? below : exact;
}

/**
 * The symbol of the text (one byte segment of its UTF-8 bytes, level L, smallest version, best
 * mask) as a path for a square of this side; null when the text does not fit version 40.
 */
export function qrPath(text: string, size: number): QrPath | null {
  let symbol: Bitmap2D;
  try {
    // Level L exactly: the encoder would otherwise raise the level where the version has room.
    symbol = generate(mode.bytes(new TextEncoder().encode(text)), LEVEL_L);
  } catch {
    return null;
  }
  const modules = symbol.size;
  const inner = Math.max(0, size - 2 * QR_MARGIN);
  const moduleSide = moduleSideFor(inner, modules, size);
  const origin = QR_MARGIN + (inner - modules * moduleSide) / 2;

  // One subpath per run of dark modules in a row keeps the path short.
  const parts: string[] = [];
  for (let row = 0; row < modules; row++) {
    let col = 0;
    while (col < modules) {
      if (!symbol.get(col, row)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules && symbol.get(col, row)) col++;
      const width = (col - start) * moduleSide;
      parts.push(
        `M${num(origin + start * moduleSide)} ${num(origin + row * moduleSide)}` +
          `h${num(width)}v${num(moduleSide)}h${num(-width)}z`,
      );
    }
  }
  return { d: parts.join(''), modules, moduleSide };
}
