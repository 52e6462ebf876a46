import { expect, test } from '@playwright/test';
import { appendFileSync } from 'node:fs';

import { account, CASES, home, login, openAt, openCase } from './screens';
import {
  axeScan,
  backControl,
  cutTexts,
  openApp,
  scaleText,
  shoot,
  stackOf,
  WCAG_AA,
  zoomed,
  type AxeFinding,
} from './support';
import { Texts } from '../src/texts';

/**
 * axe-core on every screen and dialog: no violation of impact serious or critical. With
 * A11Y_REPORT=<file> every finding, of any impact, is appended there as a JSON line, so the
 * whole table can be measured again.
 */
const REPORT = process.env.A11Y_REPORT;
const BLOCKING = new Set(['serious', 'critical']);

for (const { name, open } of CASES) {
  test(`axe: ${name}`, async ({ page, request }) => {
    await open(page, request);
    const findings = await axeScan(page);
    if (REPORT) appendFileSync(REPORT, `${JSON.stringify({ screen: name, findings })}\n`);
    const blocking = findings.filter((f: AxeFinding) => BLOCKING.has(f.impact));
    expect(blocking, 'serious or critical axe violations').toEqual([]);
  });
}

// The WCAG 2.2 AA rules find nothing at all, of any impact, on the design screen and on a small
// phone's.
for (const size of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  for (const { name, open } of CASES) {
    test(`axe, WCAG 2.2 AA at ${size.width} × ${size.height}: ${name}`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      await open(page, request);
      expect(await axeScan(page, WCAG_AA)).toEqual([]);
    });
  }
}

// At the largest text size the phones offer, and at 200 % browser zoom, the same.
for (const size of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  for (const { name, open } of CASES) {
    test(`axe, WCAG 2.2 AA at twice the text, ${size.width} × ${size.height}: ${name}`, async ({
      page,
      request,
    }) => {
      await openAt(page, request, open, size, 2);
      expect(await axeScan(page, WCAG_AA)).toEqual([]);
    });
  }
  test.describe(`at 200 % zoom on ${size.width} × ${size.height}`, () => {
    test.use(zoomed(2, size));
    for (const { name, open } of CASES) {
      test(`axe, WCAG 2.2 AA at 200 % zoom, ${size.width} × ${size.height}: ${name}`, async ({
        page,
        request,
      }) => {
        await open(page, request);
        expect(await axeScan(page, WCAG_AA)).toEqual([]);
      });
    }
  });
}

test('the consent dialog is a modal dialog named by its title', async ({ page }) => {
  await openApp(page);
  const consent = page.getByRole('dialog', { name: Texts.consentTitle });
  await expect(consent).toHaveAttribute('aria-modal', 'true');
  await expect(consent.getByRole('heading', { name: Texts.consentTitle })).toBeVisible();
});

test('the logout dialog is a modal dialog named by its title', async ({ page, request }) => {
  await account(page, request);
  await page.getByTestId('account.logout').click();
  const dialog = page.getByRole('dialog', { name: Texts.notice });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expect(dialog.getByRole('button', { name: Texts.cancel })).toBeVisible();
});

const back = backControl;

test('back controls above the login screen and the consent dialog are the button 返回', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('consent.agreement').click();
  await back(page).click();
  await page.getByTestId('consent.accept').click();
  await page.getByTestId('login.privacy').click();
  await back(page).click();
  await page.getByTestId('login.forget').click();
  await back(page).click();
  await expect(page.getByTestId('login.page')).toBeVisible();
});

test('back controls above home and the account are the button 返回', async ({ page, request }) => {
  await home(page, request);
  // Each tap waits for its screen on top: on a loaded machine a move is still under way.
  const onTop = (...stack: string[]) => expect.poll(() => stackOf(page)).toEqual(stack);
  await page.getByTestId('main.records').click();
  await onTop('main.page', 'record.page');
  await back(page).click();
  await onTop('main.page');
  await page.getByTestId('main.account').click();
  await onTop('main.page', 'account.page');
  await page.getByTestId('account.modify').click();
  await onTop('main.page', 'account.page', 'modify.page');
  await back(page).click();
  await expect(page.getByTestId('account.page')).toBeVisible();
});

test('the agreement box is named, ticks from anywhere on a 44 × 44 target, and keeps its size', async ({
  page,
}) => {
  await login(page);
  const box = page.getByRole('checkbox', { name: Texts.agreeLabel, exact: true });
  await expect(box).not.toBeChecked();
  const target = (await page.getByTestId('login.agree.area').boundingBox())!;
  const drawn = (await page.getByTestId('login.agree.box').boundingBox())!;
  const text = (await page.getByText(Texts.agreeRead, { exact: false }).boundingBox())!;
  expect(target.width).toBeGreaterThanOrEqual(44);
  expect(target.height).toBeGreaterThanOrEqual(44);
  // 16 design units on the 360-wide design screen, 6 more to the text, as before.
  expect([drawn.width, drawn.height]).toEqual([16, 16]);
  expect(text.x - (drawn.x + drawn.width)).toBeCloseTo(6, 0);
  // The target never lies over the text, whose links must take their own taps.
  expect(target.x + target.width).toBeLessThanOrEqual(text.x + 0.5);
  await shoot(page, 'login');

  for (const [x, y, checked] of [
    [1, 1, true],
    [1, target.height - 1, false],
    [target.width - 1, target.height / 2, true],
  ] as const) {
    await page.mouse.click(target.x + x, target.y + y);
    if (checked) await expect(box).toBeChecked();
    else await expect(box).not.toBeChecked();
  }
});

test('a toast holds no focusable element', async ({ page }) => {
  await login(page);
  await page.getByTestId('login.submit').click();
  const toast = page.getByRole('alert');
  await expect(toast).toBeVisible();
  await expect(toast.locator('[tabindex]:not([tabindex="-1"]), button, a[href]')).toHaveCount(0);
});

test('at twice the text size the code button shows all of "获取验证码"', async ({ page }) => {
  await login(page);
  await page.getByTestId('login.forget').click();
  await expect(page.getByTestId('forget.page')).toBeVisible();
  await scaleText(page, 2);
  const button = page.getByTestId('forget.sendCode');
  await expect(button).toHaveText(Texts.getCode);
  expect(await cutTexts(page)).not.toContain(Texts.getCode);
  await shoot(page, 'reset-2x');
});

test('at 1.5 times the text size the loading panel holds its whole text', async ({
  page,
  request,
}) => {
  await openCase('loading dialog')(page, request);
  await scaleText(page, 1.5);
  expect(await cutTexts(page)).toEqual([]);
});

/** The screens whose text grows with the font scale, opened as the axe run opens them. */
const SCALED = [
  'login',
  'register',
  'reset',
  'home with a code',
  'password change',
  'consent dialog',
].map((name) => ({ name, open: openCase(name) }));

for (const { name, open } of SCALED) {
  test(`at 1.5 times the text size nothing is cut: ${name}`, async ({ page, request }) => {
    await open(page, request);
    await scaleText(page, 1.5);
    await shoot(page, `${name.replaceAll(' ', '-')}-1.5x`);
    expect(await cutTexts(page)).toEqual([]);
  });
}
