import { render, screen, waitFor } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

// The linter resolves the plain name to the web file; Jest, like the phones, to the other one.
/* eslint-disable import/no-duplicates */
import { QrCode } from './QrCode';
import type { QrCodeComponent } from './QrCode.types';
import { QrCode as WebQrCode } from './QrCode.web';
/* eslint-enable import/no-duplicates */
import { qrPath } from './qrPath';

// The module object itself, which qrPath calls into (a namespace import would be a copy).
const Encoder: typeof import('lean-qr') = require('lean-qr');

// The phones draw with react-native-svg's Path, the web with a DOM path element.
type Instances = ReturnType<typeof screen.UNSAFE_queryAllByType>;
const VARIANTS: [string, QrCodeComponent, () => Instances][] = [
  ['on the phones', QrCode, () => screen.UNSAFE_queryAllByType(Path)],
  ['on the web', WebQrCode, () => screen.UNSAFE_queryAllByType('path' as never)],
];

describe.each(VARIANTS)('QrCode %s', (_platform, Component, paths) => {
  beforeAll(() => Component.preload());

  it('draws the path in a labelled square of the given side, encoding once per text', () => {
    const create = jest.spyOn(Encoder, 'generate');
    const { rerender } = render(<Component text="ABC123.00f15365" size={250} testID="qr" />);
    const square = screen.getByLabelText('qr code');
    expect(square.props.style).toMatchObject({ width: 250, height: 250 });
    expect(paths()).toHaveLength(1);
    expect(paths()[0].props.d).toBe(qrPath('ABC123.00f15365', 250)!.d);
    expect(paths()[0].props.fill).toBe('#000000');

    rerender(<Component text="ABC123.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(2); // once here, once by qrPath above
    rerender(<Component text="XYZ.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(3);
    expect(paths()[0].props.d).toBe(qrPath('XYZ.00f15365', 250)!.d);
  });

  it('stays an empty square of the same side for a text that does not fit', () => {
    render(<Component text={'a'.repeat(3000)} size={200} />);
    expect(screen.getByLabelText('qr code').props.style).toMatchObject({ width: 200, height: 200 });
    expect(paths()).toHaveLength(0);
  });
});

it('draws the web square in the same coordinates as the path', async () => {
  await WebQrCode.preload();
  const tree = render(<WebQrCode text="ABC123.00f15365" size={187.5} />).toJSON();
  expect(tree).toMatchObject({
    children: [{ type: 'svg', props: { width: 187.5, height: 187.5, viewBox: '0 0 187.5 187.5' } }],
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

  it('leaves the square empty until the encoder is in, then draws without a preload', async () => {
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
    await expect(Retried.preload()).rejects.toThrow('chunk not loaded');
    fail = false;
    await Retried.preload();
    render(<Retried text="ABC123.00f15365" size={250} />);
    expect(webPaths()).toHaveLength(1);
  });
});
