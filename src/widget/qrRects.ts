import { boxOf, qrLayout, type QrBox, type QrRect } from './qrLayout';

/**
 * Each run of a row joined with the identical runs straight below it: the same dark modules as
 * the runs, without gap or overlap, in fewer rectangles.
 */
export function mergeRuns(runs: readonly QrRect[]): QrRect[] {
  const merged: QrRect[] = [];
  // The rectangles that reach the row above, by their columns.
  let open = new Map<string, QrRect>();
  let next = new Map<string, QrRect>();
  let row = -1;
  for (const run of runs) {
    if (run.row !== row) {
      open = run.row === row + 1 ? next : new Map();
      next = new Map();
      row = run.row;
    }
    const key = `${run.col},${run.width}`;
    const above = open.get(key);
    if (above) {
      above.height++;
      next.set(key, above);
    } else {
      const rect = { ...run, height: 1 };
      merged.push(rect);
      next.set(key, rect);
    }
  }
  return merged;
}

/** The dark modules of the text's symbol as rectangles in a square of this side; null when it does not fit. */
export function qrRects(text: string, size: number): QrBox[] | null {
  const layout = qrLayout(text, size);
  return layout && mergeRuns(layout.runs).map((rect) => boxOf(layout, rect));
}
