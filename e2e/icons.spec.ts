import { expect, test, type Page } from '@playwright/test';

import { ICON_PATHS, type IconName } from '../src/widget/iconPaths';
import { openApp } from './support';

// Colors.hint, #737373.
const HINT = 'rgb(115, 115, 115)';

/** The icon in front of an input field: the svg in the field's own row. */
const iconOf = (page: Page, testID: string) =>
  page.getByTestId(testID).locator('xpath=../..').locator('svg');

test('the credential fields draw their icons as vectors, with no icon font fetched', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url()))
      fonts.push(r.url());
  });
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();

  const fields: [string, IconName][] = [
    ['login.phone', 'phone-android'],
    ['login.password', 'lock'],
  ];
  for (const [field, name] of fields) {
    const icon = iconOf(page, field);
    await expect(icon).toHaveCount(1);
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
    await expect(icon.locator('path')).toHaveAttribute('d', ICON_PATHS[name]);
    // 22 design units at the design width of 360.
    const box = (await icon.boundingBox())!;
    expect([box.width, box.height]).toEqual([22, 22]);
    await expect(icon.locator('path')).toHaveCSS('fill', HINT);
  }
  await page.screenshot({ path: test.info().outputPath('login-icons.png') });
  await page.waitForLoadState('networkidle');
  expect(fonts).toEqual([]);
});
