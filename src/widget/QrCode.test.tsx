import { render, screen } from '@testing-library/react-native';
import QRCode from 'qrcode';
import { Path } from 'react-native-svg';

import { QrCode } from './QrCode';
import { qrPath } from './qrPath';

describe('QrCode', () => {
  it('draws the path in a labelled square of the given side, encoding once per text', () => {
    const create = jest.spyOn(QRCode, 'create');
    const { rerender } = render(<QrCode text="ABC123.00f15365" size={250} testID="qr" />);
    const square = screen.getByLabelText('qr code');
    expect(square.props.style).toMatchObject({ width: 250, height: 250 });
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(qrPath('ABC123.00f15365', 250)!.d);
    expect(path.props.fill).toBe('#000000');

    rerender(<QrCode text="ABC123.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(2); // once here, once by qrPath above
    rerender(<QrCode text="XYZ.00f15365" size={250} testID="qr" />);
    expect(create).toHaveBeenCalledTimes(3);
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(qrPath('XYZ.00f15365', 250)!.d);
  });

  it('stays an empty square of the same side for a text that does not fit', () => {
    render(<QrCode text={'a'.repeat(3000)} size={200} />);
    expect(screen.getByLabelText('qr code').props.style).toMatchObject({ width: 200, height: 200 });
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
  });
});
