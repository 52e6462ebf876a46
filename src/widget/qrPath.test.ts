import QRCode from 'qrcode';

import { QR_MARGIN, qrPath } from './qrPath';

const RUN = /M(-?[\d.]+) (-?[\d.]+)h([\d.]+)v([\d.]+)h-([\d.]+)z/g;

/** The dark cells a path paints, read back from its subpaths. */
function cellsOf(d: string, origin: number, side: number): Set<string> {
  const cells = new Set<string>();
  let consumed = 0;
  for (const m of d.matchAll(RUN)) {
    consumed += m[0].length;
    const [x, y, w, h, back] = m.slice(1).map(Number);
    expect(h).toBe(side);
    expect(back).toBe(w);
    const col = (x - origin) / side;
    const row = (y - origin) / side;
    const span = w / side;
    expect([col, row, span].every(Number.isInteger)).toBe(true);
    for (let c = col; c < col + span; c++) cells.add(`${row},${c}`);
  }
  expect(consumed).toBe(d.length);
  return cells;
}

/** The same symbol's dark cells from a second encoder: a check of every module, mask included. */
function darkCells(text: string): Set<string> {
  const bytes = new TextEncoder().encode(text);
  const { size, data } = QRCode.create([{ data: bytes, mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  }).modules;
  const cells = new Set<string>();
  data.forEach((dark, i) => dark && cells.add(`${Math.floor(i / size)},${i % size}`));
  return cells;
}

describe('qrPath', () => {
  it.each([
    // case, text, side, modules per side, module side, symbol origin
    ['a ride code', 'ABC123.00f15365', 250, 21, 11, 9.5],
    ['a ride code on a short screen', 'ABC123.00f15365', 187.5, 21, 8, 9.75],
    ['17 bytes: version 1', 'a'.repeat(17), 250, 21, 11, 9.5],
    ['18 bytes: version 2', 'a'.repeat(18), 250, 25, 9, 12.5],
    ['six 3-byte characters: version 2', '乘车码乘车码', 250, 25, 9, 12.5],
    ['the most version 40 holds', 'a'.repeat(2953), 250, 177, 1, 36.5],
    ['version 40 in a tiny square', 'a'.repeat(2953), 60, 177, 40 / 177, 10],
  ])('sizes and draws %s', (_case, text, size, modules, side, origin) => {
    const path = qrPath(text, size)!;
    expect(path).toMatchObject({ modules });
    expect(path.moduleSide).toBeCloseTo(side, 9);
    const inner = size - 2 * QR_MARGIN;
    expect(modules * path.moduleSide).toBeLessThanOrEqual(size);
    expect(Math.abs(path.moduleSide - inner / modules)).toBeLessThan(0.5);
    if (Number.isInteger(side * 2)) expect(cellsOf(path.d, origin, side)).toEqual(darkCells(text));
  });

  it('merges the dark modules of a row into runs', () => {
    const path = qrPath('ABC123.00f15365', 250)!;
    // The top row opens with the seven dark modules of a finder pattern.
    expect(path.d.startsWith('M9.5 9.5h77v11h-77z')).toBe(true);
  });

  it.each([
    ['too long for version 40', 'a'.repeat(2954)],
    ['too long in UTF-8 bytes', '码'.repeat(985)],
  ])('gives nothing for a text %s', (_case, text) => {
    expect(qrPath(text, 250)).toBeNull();
  });
});
