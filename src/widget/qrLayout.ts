import { correction, generate, mode, type Bitmap2D } from 'lean-qr';

/** Blank space kept on every side of the square, in logical pixels (not scaled). */
export const QR_MARGIN = 10;

/** A dark area of the symbol, in modules from its top left corner. */
export interface QrRect {
  col: number;
  row: number;
  width: number;
  height: number;
}

/** The same area in logical pixels of the square. */
export interface QrBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface QrLayout {
  /** Modules per side of the symbol. */
  modules: number;
  /** Side of one module in logical pixels: a multiple of 0.5 unless below half a pixel. */
  moduleSide: number;
  /** Left and top edge of the symbol in the square, in logical pixels. */
  origin: number;
  /** The dark modules of each row merged into runs one module high, top to bottom, left to right. */
  runs: QrRect[];
}

const LEVEL_L = { minCorrectionLevel: correction.L, maxCorrectionLevel: correction.L };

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

function rowRuns(symbol: Bitmap2D): QrRect[] {
  const runs: QrRect[] = [];
  const modules = symbol.size;
  for (let row = 0; row < modules; row++) {
    let col = 0;
    while (col < modules) {
      if (!symbol.get(col, row)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules && symbol.get(col, row)) col++;
      runs.push({ col: start, row, width: col - start, height: 1 });
    }
  }
  return runs;
}

/**
 * The symbol of the text (one byte segment of its UTF-8 bytes, level L, smallest version, best
 * mask) placed in a square of this side; null when the text does not fit version 40.
 */
export function qrLayout(text: string, size: number): QrLayout | null {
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
  return { modules, moduleSide, origin, runs: rowRuns(symbol) };
}

/** Where an area of the layout lies in the square. */
export function boxOf({ moduleSide, origin }: QrLayout, rect: QrRect): QrBox {
  return {
    left: origin + rect.col * moduleSide,
    top: origin + rect.row * moduleSide,
    width: rect.width * moduleSide,
    height: rect.height * moduleSide,
  };
}
