import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { StyleSheet } from 'react-native';
import { dirname, join } from 'node:path';

// The linter resolves the plain name to the web file; Jest, like the phones, to the other one.
/* eslint-disable import/no-duplicates */
import { Icon } from './Icon';
import type { IconName } from './Icon.types';
import { Icon as WebIcon } from './Icon.web';
/* eslint-enable import/no-duplicates */
import { ICON_PATHS } from './iconPaths';
import { Texts } from '../texts';

const NAMES = Object.keys(ICON_PATHS) as IconName[];
const images = join(__dirname, '..', '..', 'images', 'icons');
const sources = join(dirname(require.resolve('@material-design-icons/svg/package.json')), 'filled');

/** The one path of the published filled glyph, e.g. phone-android from phone_android.svg. */
function publishedPath(name: IconName): string {
  const svg = readFileSync(join(sources, `${name.replace('-', '_')}.svg`), 'utf8');
  expect(svg).toContain('viewBox="0 0 24 24"');
  const paths = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
  expect(paths).toHaveLength(1);
  return paths[0];
}

describe('Icon', () => {
  it('holds the six glyphs the screens use', () => {
    expect([...NAMES].sort()).toEqual(
      ['assignment', 'lock', 'person', 'phone-android', 'refresh', 'verified-user'].sort(),
    );
  });

  describe.each(NAMES)('%s', (name) => {
    it('carries the published path unchanged', () => {
      expect(ICON_PATHS[name]).toBe(publishedPath(name));
    });

    it('draws it on the phones as its image in a square of the size, tinted in the colour', () => {
      render(<Icon name={name} size={22} color="#999999" testID="icon" />);
      const image = screen.getByTestId('icon', { includeHiddenElements: true });
      expect(image.props.source).toEqual(require(`../../images/icons/${name}.png`));
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({
        width: 22,
        height: 22,
        tintColor: '#999999',
      });
    });

    it.each([1, 2, 3])('has its image at %i× the base side, with an alpha channel', (scale) => {
      const file = join(images, `${name}${scale === 1 ? '' : `@${scale}x`}.png`);
      const png = readFileSync(file);
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      // IHDR: width, height, bit depth 8, colour type 6 (RGB and alpha).
      expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([
        32 * scale,
        32 * scale,
        8,
        6,
      ]);
    });

    it('draws it on the web as a DOM svg with one path', () => {
      const tree = render(<WebIcon name={name} size={20} color="#1e88e5" />).toJSON();
      expect(tree).toMatchObject({
        type: 'svg',
        props: { width: 20, height: 20, viewBox: '0 0 24 24' },
        children: [{ type: 'path', props: { d: ICON_PATHS[name], fill: '#1e88e5' } }],
      });
    });
  });

  it('is hidden from screen readers unless it is given a name', () => {
    render(<Icon name="lock" size={22} color="#999999" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props).toMatchObject({
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });

    screen.rerender(
      <Icon name="lock" size={22} color="#999999" testID="icon" accessibilityLabel="密码" />,
    );
    expect(screen.getByRole('img', { name: '密码' })).toBeTruthy();
  });

  it.each([
    ['decorative', undefined, { 'aria-hidden': true, role: undefined, 'aria-label': undefined }],
    [
      'named',
      Texts.refreshWord,
      { 'aria-hidden': undefined, role: 'img', 'aria-label': Texts.refreshWord },
    ],
  ])('on the web, a %s icon', (_case, label, expected) => {
    const tree = render(
      <WebIcon name="refresh" size={20} color="#000" testID="icon" accessibilityLabel={label} />,
    ).toJSON();
    expect(tree).toMatchObject({ props: { 'data-testid': 'icon', ...expected } });
  });
});
