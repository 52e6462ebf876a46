import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// The linter resolves the plain name to the web file; Jest, like the phones, to the other one.
/* eslint-disable import/no-duplicates */
import { QrCode } from './QrCode';
import type { QrCodeComponent } from './QrCode.types';
import { QrCode as WebQrCode } from './QrCode.web';
/* eslint-enable import/no-duplicates */
import { QR_MARGIN } from './qrLayout';
import { qrPath } from './qrPath';

// The module object itself, which the widgets call into (a namespace import would be a copy).
const Encoder: typeof import('lean-qr') = require('lean-qr');

/** The encoder's own modules for the text at level L, as "row,col" of the dark ones. */
function encoderCells(text: string): { modules: number; dark: Set<string> } {
  const { correction, generate, mode } = Encoder;
  const symbol = generate(mode.bytes(new TextEncoder().encode(text)), {
    minCorrectionLevel: correction.L,
    maxCorrectionLevel: correction.L,
  });
  const dark = new Set<string>();
  for (let row = 0; row < symbol.size; row++) {
    for (let col = 0; col < symbol.size; col++) if (symbol.get(col, row)) dark.add(`${row},${col}`);
  }
  return { modules: symbol.size, dark };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The black rectangles drawn inside the labelled square. */
function drawnBoxes(): Box[] {
  const square = screen.getByLabelText('qr code');
  return (square.children as (typeof square)[]).map((child) => {
    const style = StyleSheet.flatten(child.props.style);
    expect(style).toMatchObject({ position: 'absolute', backgroundColor: '#000000' });
    const { left, top, width, height } = style as Box;
    return { left, top, width, height };
  });
}

/** The rectangles read back as modules of this side from this origin; each module once at most. */
function rasterise(boxes: Box[], origin: number, side: number): Set<string> {
  const cells = new Set<string>();
  for (const { left, top, width, height } of boxes) {
    const [col, row, cols, rows] = [left - origin, top - origin, width, height].map(
      (v) => v / side,
    );
    expect([col, row, cols, rows].every(Number.isInteger)).toBe(true);
    expect(cols > 0 && rows > 0).toBe(true);
    for (let r = row; r < row + rows; r++) {
      for (let c = col; c < col + cols; c++) {
        expect(cells.has(`${r},${c}`)).toBe(false);
        cells.add(`${r},${c}`);
      }
    }
  }
  return cells;
}

const RIDE_CODE = '3f2a9c0b7d1e4f5a6b8c9d0e1f2a3b4c.00f15365';

describe('QrCode on the phones', () => {
  it.each([
    // case, text, side, modules per side, module side
    ['a short code, half pixel up (10.95 to 11)', 'ABC123.00f15365', 250, 21, 11],
    ['a ride code, version 3 (7.93 to 8)', RIDE_CODE, 250, 29, 8],
    ['a ride code on a short screen (9.66 to 9.5)', RIDE_CODE, 300, 29, 9.5],
    ['version 2, half pixel down (9.2 to 9)', 'a'.repeat(18), 250, 25, 9],
    ['six 3-byte characters', '乘车码乘车码', 187.5, 25, 6.5],
    ['the most version 40 holds, in a large square', 'a'.repeat(2953), 500, 177, 2.5],
    ['version 40, rounding up would leave the square', 'a'.repeat(2953), 250, 177, 1],
  ])('draws %s module for module as the encoder', (_case, text, size, modules, side) => {
    render(<QrCode text={text} size={size} testID="qr" />);
    const square = screen.getByLabelText('qr code');
    expect(square.props.style).toMatchObject({ width: size, height: size });

    // A multiple of half a pixel, within half a pixel of the inner square's share.
    expect(side * 2).toBe(Math.round(side * 2));
    const inner = size - 2 * QR_MARGIN;
    expect(Math.abs(side - inner / modules)).toBeLessThan(0.5);
    const origin = (size - modules * side) / 2;
    const boxes = drawnBoxes();
    const expected = encoderCells(text);
    expect(expected.modules).toBe(modules);
    expect(rasterise(boxes, origin, side)).toEqual(expected.dark);

    // The finder patterns reach every edge of the symbol: its drawn extent shows the centring.
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    const right = Math.max(...boxes.map((b) => b.left + b.width));
    const bottom = Math.max(...boxes.map((b) => b.top + b.height));
    expect([left, top, size - right, size - bottom]).toEqual([origin, origin, origin, origin]);
    if (side <= inner / modules) expect(origin).toBeGreaterThanOrEqual(QR_MARGIN);
  });

  it('merges runs into few rectangles: fewer than the runs of the rows', () => {
    render(<QrCode text={RIDE_CODE} size={250} />);
    const runs = qrPath(RIDE_CODE, 250)!.d.split('M').length - 1;
    const boxes = drawnBoxes();
    expect(boxes.length).toBeLessThan(runs);
    // The top left finder's outer ring opens with one rectangle seven modules wide, one high.
    expect(boxes[0]).toEqual({ left: 9, top: 9, width: 56, height: 8 });
    // Its two columns of one module below it are single rectangles five modules high.
    expect(boxes).toContainEqual({ left: 9, top: 17, width: 8, height: 40 });
  });

  it('encodes once per text', () => {
    const create = jest.spyOn(Encoder, 'generate');
    const { rerender } = render(<QrCode text="ABC123.00f15365" size={250} testID="qr" />);
    rerender(<QrCode text="ABC123.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(1);
    rerender(<QrCode text="XYZ.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('stays an empty labelled square of the same side for a text too long for version 40', () => {
    render(<QrCode text={'a'.repeat(2954)} size={200} />);
    const square = screen.getByLabelText('qr code');
    expect(square.props.style).toMatchObject({ width: 200, height: 200 });
    expect(square.children).toHaveLength(0);
  });
});

describe('QrCode on the web', () => {
  const paths = () => screen.UNSAFE_queryAllByType('path' as never);
  beforeAll(() => WebQrCode.whenReady());

  it('draws the path in a labelled square of the given side, encoding once per text', () => {
    const create = jest.spyOn(Encoder, 'generate');
    const { rerender } = render(<WebQrCode text="ABC123.00f15365" size={250} testID="qr" />);
    const square = screen.getByLabelText('qr code');
    expect(square.props.style).toMatchObject({ width: 250, height: 250 });
    expect(paths()).toHaveLength(1);
    expect(paths()[0].props.d).toBe(qrPath('ABC123.00f15365', 250)!.d);
    expect(paths()[0].props.fill).toBe('#000000');

    rerender(<WebQrCode text="ABC123.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(2); // once here, once by qrPath above
    rerender(<WebQrCode text="XYZ.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(3);
    expect(paths()[0].props.d).toBe(qrPath('XYZ.00f15365', 250)!.d);
  });

  it('stays an empty square of the same side for a text that does not fit', () => {
    render(<WebQrCode text={'a'.repeat(3000)} size={200} />);
    expect(screen.getByLabelText('qr code').props.style).toMatchObject({ width: 200, height: 200 });
    expect(paths()).toHaveLength(0);
  });

  it('draws the square in the same coordinates as the path', () => {
    const tree = render(<WebQrCode text="ABC123.00f15365" size={187.5} />).toJSON();
    expect(tree).toMatchObject({
      children: [
        { type: 'svg', props: { width: 187.5, height: 187.5, viewBox: '0 0 187.5 187.5' } },
      ],
    });
  });
});
describe('the web encoder, loaded on first use', () => {
  const webPaths = () => screen.UNSAFE_queryAllByType('path' as never);

  // A fresh copy of the widget's module, with no encoder loaded, on the same React.
  const shared = { react: jest.requireActual('react'), native: jest.requireActual('react-native') };
  const shareReact = () => {
    jest.doMock('react', () => shared.react);
    jest.doMock('react-native', () => shared.native);
  };

  function freshWebQrCode(): QrCodeComponent {
    let fresh: QrCodeComponent | undefined;
    jest.isolateModules(() => {
      shareReact();
      fresh = (require('./QrCode.web') as typeof import('./QrCode.web')).QrCode;
    });
    return fresh!;
  }

  it('leaves the square empty until the encoder is in, then draws without being asked to load', async () => {
    const Fresh = freshWebQrCode();
    render(<Fresh text="ABC123.00f15365" size={250} />);
    expect(screen.getByLabelText('qr code').props.style).toMatchObject({ width: 250, height: 250 });
    expect(webPaths()).toHaveLength(0);
    await waitFor(() => expect(webPaths()).toHaveLength(1));
    expect(webPaths()[0].props.d).toBe(qrPath('ABC123.00f15365', 250)!.d);
  });

  it('tries again after a failed load', async () => {
    let Fresh: QrCodeComponent | undefined;
    let fail = true;
    jest.isolateModules(() => {
      shareReact();
      jest.doMock('./qrPath', () => {
        if (fail) throw new Error('chunk not loaded');
        return jest.requireActual('./qrPath');
      });
      Fresh = (require('./QrCode.web') as typeof import('./QrCode.web')).QrCode;
    });
    const Retried = Fresh!;
    await expect(Retried.whenReady()).rejects.toThrow('chunk not loaded');
    fail = false;
    await Retried.whenReady();
    // Once in, a code is drawn at once: nothing is left to wait for.
    expect(Retried.whenReady()).toBeUndefined();
    render(<Retried text="ABC123.00f15365" size={250} />);
    expect(webPaths()).toHaveLength(1);
  });
});
