import { boxOf, qrLayout } from './qrLayout';

export { QR_MARGIN } from './qrLayout';

export interface QrPath {
  /** The dark modules as one path, in logical pixels of the square. */
  d: string;
  /** Modules per side of the symbol. */
  modules: number;
  /** Side of one module in logical pixels: a multiple of 0.5 unless below half a pixel. */
  moduleSide: number;
}

const num = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * The symbol of the text (one byte segment of its UTF-8 bytes, level L, smallest version, best
 * mask) as a path for a square of this side; null when the text does not fit version 40.
 */
export function qrPath(text: string, size: number): QrPath | null {
  const layout = qrLayout(text, size);
  if (!layout) return null;
  // One subpath per run of dark modules in a row keeps the path short.
  const d = layout.runs
    .map((run) => {
      const { left, top, width, height } = boxOf(layout, run);
      return `M${num(left)} ${num(top)}h${num(width)}v${num(height)}h${num(-width)}z`;
    })
    .join('');
  return { d, modules: layout.modules, moduleSide: layout.moduleSide };
}
