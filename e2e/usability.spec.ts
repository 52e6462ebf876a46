import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { injectContrast } from './contrast';
import {
  createAccount,
  delayNext,
  expectToast,
  expectWhollyOnScreen,
  openApp,
  openSignedIn,
  scaleText,
  shoot,
  systemBack,
  tabTo,
} from './support';
import { Texts } from '../src/texts';

/** The title bar's back control, as screen readers find it. */
const backButton = (page: Page) => page.getByRole('button', { name: Texts.back, exact: true });

async function login(page: Page) {
  await openApp(page, { keyAgreement: '1' });
  await expect(page.getByTestId('login.page')).toBeVisible();
}

async function home(page: Page, request: APIRequestContext, unpaidCount = 0) {
  const account = await createAccount(request, { billCount: 3, unpaidCount });
  await openSignedIn(page, request, account);
  await expect(page.getByTestId('main.page')).toBeVisible();
  return account;
}

async function openLoginLink(page: Page, link: string, screen: string) {
  await login(page);
  await page.getByTestId(link).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

async function openAccount(page: Page, request: APIRequestContext) {
  await home(page, request);
  await page.getByTestId('main.account').click();
  await expect(page.getByTestId('account.page')).toBeVisible();
}

async function openModify(page: Page, request: APIRequestContext) {
  await openAccount(page, request);
  await page.getByTestId('account.modify').click();
  await expect(page.getByTestId('modify.page')).toBeVisible();
}

/** The focused element's role and its text or name. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // An h1–h6 element is a heading without a role attribute of its own.
    const role =
      el.getAttribute('role') ??
      (/^H[1-6]$/.test(el.tagName) ? 'heading' : el.tagName.toLowerCase());
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${role} ${name}`;
  });
}

async function expectFocus(page: Page, what: string) {
  await expect.poll(() => focused(page)).toBe(what);
}

// 1. Back controls

test.describe('the title bar back control', () => {
  for (const [screen, open] of [
    ['register', (p: Page) => openLoginLink(p, 'login.register', 'register.page')],
    ['reset', (p: Page) => openLoginLink(p, 'login.forget', 'forget.page')],
    ['privacy', (p: Page) => openLoginLink(p, 'login.privacy', 'privacy.page')],
    [
      'records',
      async (p: Page, r: APIRequestContext) => {
        await home(p, r);
        await p.getByTestId('main.records').click();
        await expect(p.getByTestId('record.page')).toBeVisible();
      },
    ],
    ['password change', openModify],
  ] as const) {
    test(`is the button "返回", no link: ${screen}`, async ({ page, request }) => {
      await open(page, request);
      await expect(backButton(page)).toBeVisible();
      await expect(backButton(page)).toHaveAttribute('role', 'button');
      await expect(page.getByRole('link', { name: /back/i })).toHaveCount(0);
      await backButton(page).click();
      await expect(
        page.getByTestId(screen === 'password change' ? 'account.page' : /login\.page|main\.page/),
      ).toBeVisible();
    });
  }
});

// 2. Focus and document title

test('after consent, focus is on the login heading; the page is titled after the screen', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('consent.accept').click();
  await expect(page.getByTestId('consent.dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: Texts.appTitle, exact: true })).toBeVisible();
  await expectFocus(page, `heading ${Texts.appTitle}`);
  await expect(page).toHaveTitle(`${Texts.loginTitle} - ${Texts.appTitle}`);
});

test('a push focuses the new title; a pop gives the focus back to the opener', async ({ page }) => {
  await login(page);
  await tabTo(page, page.getByTestId('login.register'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('register.page')).toBeVisible();
  await expectFocus(page, 'heading 账号注册');
  await expect(page).toHaveTitle(`${Texts.registerTitle} - ${Texts.appTitle}`);
  await backButton(page).click();
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expect(page.getByTestId('login.register')).toBeFocused();
  await expect(page).toHaveTitle(`${Texts.loginTitle} - ${Texts.appTitle}`);

  // The system back is a pop too.
  await tabTo(page, page.getByTestId('login.privacy'));
  await page.keyboard.press('Enter');
  await expectFocus(page, 'heading 隐私政策');
  await expect(page).toHaveTitle(`${Texts.privacyTitle} - ${Texts.appTitle}`);
  await systemBack(page);
  await expect(page.getByTestId('login.privacy')).toBeFocused();
});

test('home is titled with the app name alone; records and account after themselves', async ({
  page,
  request,
}) => {
  await home(page, request);
  await expect(page).toHaveTitle(Texts.appTitle);
  await page.getByTestId('main.records').click();
  await expectFocus(page, 'heading 乘车记录');
  await expect(page).toHaveTitle(`${Texts.recordsTitle} - ${Texts.appTitle}`);
  await backButton(page).click();
  await expect(page.getByTestId('main.records')).toBeFocused();
  await page.getByTestId('main.account').click();
  await expectFocus(page, 'heading 账户信息');
  await expect(page).toHaveTitle(`${Texts.accountTitle} - ${Texts.appTitle}`);
});

test('after a logout the login heading has the focus', async ({ page, request }) => {
  await openAccount(page, request);
  await page.getByTestId('account.logout').click();
  // A dialog keeps the title of the page below it.
  await expect(page).toHaveTitle(`${Texts.accountTitle} - ${Texts.appTitle}`);
  await page.getByTestId('quit.confirm').click();
  await expect(page.getByTestId('login.page')).toBeVisible();
  await expectFocus(page, `heading ${Texts.appTitle}`);
  await expect(page).toHaveTitle(`${Texts.loginTitle} - ${Texts.appTitle}`);
});

test('the payment screen is focused by its title, and the list gets the focus back', async ({
  page,
  request,
}) => {
  const { billNos } = await home(page, request, 1);
  await page.getByTestId('main.records').click();
  const row = page.getByTestId(`record.row.${billNos[0]}`);
  await expect(row).toContainText(Texts.statusUnpaid);
  await row.click();
  await expectFocus(page, 'heading 支付');
  await expect(page).toHaveTitle(`${Texts.payTitle} - ${Texts.appTitle}`);
  await page.frameLocator('[data-testid="pay.web"]').getByText('取消支付').click();
  await expect(page.getByTestId('record.page')).toBeVisible();
  // The row the payment was opened from, or the list's title once the reload replaced it.
  await expect
    .poll(() => focused(page))
    .toMatch(new RegExp(`^(heading 乘车记录|button .*${billNos[0]}.*)$`));
  await expect(page).toHaveTitle(`${Texts.recordsTitle} - ${Texts.appTitle}`);
});

// 3. Live regions of the home screen

test('the code area tells its state through polite live regions', async ({ page, request }) => {
  const account = await createAccount(request, { billCount: 1 });
  await delayNext(request, Paths.qrCodeGenerate, account.phone, 1500);
  await openSignedIn(page, request, account);
  const notice = page.getByTestId('main.noticeText');
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  await expect(notice).toHaveText(/^正在获取乘车码\s*请稍候\.\.\.$/);
  const announcement = page.getByTestId('announcement');
  await expect(announcement).toHaveAttribute('aria-live', 'polite');
  await expect(announcement).toHaveText('');
  await expect(page.getByTestId('main.qr')).toBeVisible();
  await expect(announcement).toHaveText(Texts.rideUpdated);
  // Heard, not seen.
  expect(await announcement.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  await expect(page.getByRole('img', { name: 'qr code' })).toBeVisible();
});

test('the unpaid notice is read from the live region', async ({ page, request }) => {
  await home(page, request, 1);
  const notice = page.getByTestId('main.noticeText');
  await expect(notice).toHaveText(Texts.rideUnpaid);
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  await expect(page.getByTestId('announcement')).toHaveText('');
});

// 4. Autofill and Enter

const FIELDS: [string, (p: Page, r: APIRequestContext) => Promise<void>, [string, string][]][] = [
  [
    'login',
    login,
    [
      ['login.phone', 'tel'],
      ['login.password', 'current-password'],
    ],
  ],
  [
    'register',
    (p) => openLoginLink(p, 'login.register', 'register.page'),
    [
      ['register.phone', 'tel'],
      ['register.password', 'new-password'],
      ['register.repeat', 'new-password'],
    ],
  ],
  [
    'reset',
    (p) => openLoginLink(p, 'login.forget', 'forget.page'),
    [
      ['forget.phone', 'tel'],
      ['forget.code', 'one-time-code'],
      ['forget.password', 'new-password'],
      ['forget.repeat', 'new-password'],
    ],
  ],
  [
    'password change',
    openModify,
    [
      ['modify.old', 'current-password'],
      ['modify.new', 'new-password'],
      ['modify.repeat', 'new-password'],
    ],
  ],
];

for (const [screen, open, fields] of FIELDS) {
  test(`every field names its purpose for autofill: ${screen}`, async ({ page, request }) => {
    await open(page, request);
    for (const [id, token] of fields) {
      await expect(page.getByTestId(id), id).toHaveAttribute('autocomplete', token);
    }
  });
}

for (const [screen, open, last, toast] of [
  ['login', login, 'login.password', Texts.phoneInvalid],
  [
    'register',
    (p: Page) => openLoginLink(p, 'login.register', 'register.page'),
    'register.repeat',
    Texts.phoneInvalid,
  ],
  [
    'reset',
    (p: Page) => openLoginLink(p, 'login.forget', 'forget.page'),
    'forget.repeat',
    Texts.phoneInvalid,
  ],
  ['password change', openModify, 'modify.repeat', Texts.passwordLength],
] as const) {
  test(`Enter in the last field does what the button does: ${screen}`, async ({
    page,
    request,
  }) => {
    await open(page, request);
    await page.getByTestId(last).fill('abc');
    await page.getByTestId(last).press('Enter');
    await expectToast(page, toast);
  });
}

test('Enter in the password signs in', async ({ page, request }) => {
  const account = await createAccount(request);
  await login(page);
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.agree').click();
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.password').press('Enter');
  await expect(page.getByTestId('main.page')).toBeVisible();
  // The login screen was replaced: the focus goes to the new screen's title.
  await expectFocus(page, `heading ${Texts.appTitle}`);
  await expect(page).toHaveTitle(Texts.appTitle);
});

// 5. Contrast, computed from the styles

/** Contrast ratios of the fields' hints and lines, and of the counting code button's label. */
async function contrasts(page: Page, fieldIds: string[], button?: string) {
  await injectContrast(page);
  return page.evaluate(
    ({ fieldIds, button }) => {
      const { parse, over, ratio, groundOf } = window.contrast;
      const fields = fieldIds.map((id) => {
        const input = document.querySelector(`[data-testid="${id}"]`)!;
        const row = input.parentElement!.parentElement!;
        const ground = groundOf(row);
        const hint = parse(getComputedStyle(input, '::placeholder').color);
        const line = parse(getComputedStyle(row).borderBottomColor);
        return {
          id,
          hint: Math.round(ratio(over(hint, ground), ground) * 100) / 100,
          line: Math.round(ratio(over(line, ground), ground) * 100) / 100,
        };
      });
      let label: number | undefined;
      if (button) {
        const text = document.querySelector(`[data-testid="${button}"] [dir="auto"]`)!;
        const ground = groundOf(text);
        label =
          Math.round(ratio(over(parse(getComputedStyle(text).color), ground), ground) * 100) / 100;
      }
      return { fields, label };
    },
    { fieldIds, button },
  );
}

test('hints reach 4.5:1 and field lines 3:1 on white (login)', async ({ page }) => {
  await login(page);
  const { fields } = await contrasts(page, ['login.phone', 'login.password']);
  for (const field of fields) {
    expect(field.hint, field.id).toBeGreaterThanOrEqual(4.5);
    expect(field.line, field.id).toBeGreaterThanOrEqual(3);
  }
  // The nearest shades: one step lighter would fall short.
  expect(fields.map((f) => [f.hint, f.line])).toEqual([
    [4.74, 3.04],
    [4.74, 3.04],
  ]);
});

test('hints, lines and the counting code button reach AA on the grey ground (reset)', async ({
  page,
  request,
}) => {
  const { phone } = await createAccount(request);
  await openLoginLink(page, 'login.forget', 'forget.page');
  await page.getByTestId('forget.phone').fill(phone);
  await page.getByTestId('forget.sendCode').click();
  await expect(page.getByTestId('forget.sendCode')).toHaveText(/秒后重发$/);
  const ids = ['forget.phone', 'forget.code', 'forget.password', 'forget.repeat'];
  await page.getByTestId('forget.code').fill('');
  const { fields, label } = await contrasts(page, ids, 'forget.sendCode');
  for (const field of fields) {
    expect([field.id, field.hint, field.line]).toEqual([field.id, 4.54, 3.02]);
  }
  expect(label).toBe(3.03);
  await shoot(page, 'reset-counting');
});

// 6. Large text

/** Pairs of visible controls (fields, buttons, links) whose boxes overlap. */
async function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>('input, [role="button"], [role="link"], a[href]'),
    ).filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'));
    const name = (el: HTMLElement) =>
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '?';
    // Per line box: a link inside a paragraph that wraps spans two lines, not their rectangle.
    const boxes = (el: HTMLElement) => Array.from(el.getClientRects());
    const meet = (ra: DOMRect, rb: DOMRect) =>
      Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 0.5 &&
      Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 0.5;
    const found: string[] = [];
    controls.forEach((a, i) => {
      for (const b of controls.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        if (boxes(a).some((ra) => boxes(b).some((rb) => meet(ra, rb)))) {
          found.push(`${name(a)} × ${name(b)}`);
        }
      }
    });
    return found;
  });
}

test('at the normal text size the code button sits beside the code field', async ({ page }) => {
  await openLoginLink(page, 'login.forget', 'forget.page');
  const field = (await page.getByTestId('forget.code').boundingBox())!;
  const button = (await page.getByTestId('forget.sendCode').boundingBox())!;
  expect(button.x).toBeGreaterThanOrEqual(field.x + field.width);
  expect(Math.abs(button.y + button.height / 2 - (field.y + field.height / 2))).toBeLessThan(1);
  // 50 design units, as before.
  expect((await page.getByTestId('forget.code').locator('xpath=../..').boundingBox())!.height).toBe(
    50,
  );
});

for (const factor of [1.5, 2]) {
  test(`at ${factor} times the text size the code button keeps off the code field`, async ({
    page,
  }) => {
    await openLoginLink(page, 'login.forget', 'forget.page');
    await scaleText(page, factor);
    await shoot(page, `reset-${factor}x`);
    expect(await overlaps(page)).toEqual([]);
    const field = (await page.getByTestId('forget.code').boundingBox())!;
    const button = (await page.getByTestId('forget.sendCode').boundingBox())!;
    // The field keeps room for its hint: the button moves under it when the row is too short.
    const hintWidth = await page.getByTestId('forget.code').evaluate((el: HTMLInputElement) => {
      const probe = document.createElement('span');
      probe.style.font = getComputedStyle(el).font;
      probe.style.position = 'absolute';
      probe.textContent = el.placeholder;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    expect(field.width).toBeGreaterThanOrEqual(hintWidth - 1);
    expect(button.x + button.width).toBeLessThanOrEqual(360);
  });

  test(`at ${factor} times the text size the account screen wraps and scrolls`, async ({
    page,
    request,
  }) => {
    await openAccount(page, request);
    await scaleText(page, factor);
    await shoot(page, `account-${factor}x`);
    expect(await overlaps(page)).toEqual([]);
    const phone = (await page.getByTestId('account.phone').boundingBox())!;
    expect(phone.x).toBeGreaterThanOrEqual(0);
    expect(phone.x + phone.width).toBeLessThanOrEqual(360);
  });
}

test('the account screen scrolls once its rows outgrow the window (three times the text)', async ({
  page,
  request,
}) => {
  await openAccount(page, request);
  await scaleText(page, 3);
  const scroller = page.getByTestId('account.page');
  const sizes = await scroller.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  expect(sizes[0]).toBeGreaterThan(sizes[1]!);
  await scroller.hover();
  await page.mouse.wheel(0, 2000);
  await expectWhollyOnScreen(page.getByTestId('account.version'));
  await shoot(page, 'account-3x-scrolled');
});

for (const [screen, open] of [
  ['login', login],
  ['register', (p: Page) => openLoginLink(p, 'login.register', 'register.page')],
  ['password change', openModify],
] as const) {
  test(`at twice the text size no control overlaps another: ${screen}`, async ({
    page,
    request,
  }) => {
    await open(page, request);
    await scaleText(page, 2);
    await shoot(page, `${screen.replaceAll(' ', '-')}-2x`);
    expect(await overlaps(page)).toEqual([]);
  });
}

// 7. Tab stops and the bank frame

/** What Tab reaches, in order, until the focus comes round again. */
async function tabStops(page: Page, most = 25): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return 'body';
      const input = el instanceof HTMLInputElement ? el : undefined;
      const name =
        el.getAttribute('aria-label') ??
        (input ? input.placeholder || input.labels?.[0]?.textContent : el.textContent?.trim());
      return `${el.getAttribute('data-testid') ?? el.tagName}|${name ?? ''}`;
    });
    if (stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

for (const [screen, open, scroll] of [
  ['login', login, 'login.scroll'],
  ['password change', openModify, 'modify.scroll'],
] as const) {
  test(`every tab stop has a name, the scroll area is none: ${screen}`, async ({
    page,
    request,
  }) => {
    await open(page, request);
    const stops = await tabStops(page);
    expect(stops.length).toBeGreaterThan(2);
    for (const stop of stops) expect(stop.split('|')[1], stop).not.toBe('');
    expect(stops.filter((s) => s.startsWith(`${scroll}|`))).toEqual([]);
  });
}

test('the logout dialog stops on its two buttons only', async ({ page, request }) => {
  await openAccount(page, request);
  await page.getByTestId('account.logout').click();
  await expect(page.getByTestId('quit.dialog')).toBeVisible();
  const stops = await tabStops(page);
  expect(stops.map((s) => s.split('|')[0])).toEqual(
    expect.arrayContaining(['quit.cancel', 'quit.confirm']),
  );
  expect(
    stops.filter((s) => !/^quit\.(cancel|confirm)\|/.test(s) && !s.startsWith('quit.dialog|')),
  ).toEqual([]);
});

test('the bank frame is titled "银行支付页面"', async ({ page, request }) => {
  const { billNos } = await home(page, request, 1);
  await page.getByTestId('main.records').click();
  await page.getByTestId(`record.row.${billNos[0]}`).click();
  await expect(page.getByTestId('pay.web')).toHaveAttribute('title', Texts.bankPageTitle);
});

test('after two payments one back press still closes the payment screen', async ({
  page,
  request,
}) => {
  const { billNos } = await home(page, request, 3);
  await page.getByTestId('main.records').click();
  const bank = page.frameLocator('[data-testid="pay.web"]');
  for (const billNo of billNos.slice(0, 2)) {
    const row = page.getByTestId(`record.row.${billNo}`);
    await row.click();
    await bank.getByText('确认支付').click();
    await expect(row).toContainText(Texts.statusPaid);
  }
  await page.getByTestId(`record.row.${billNos[2]}`).click();
  await expect(bank.getByText('确认支付')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('pay.page')).toHaveCount(0);
  await expect(page.getByTestId('record.page')).toBeVisible();
  await systemBack(page);
  await expect(page.getByTestId('main.page')).toBeVisible();
});

// 8. The start stand-in

/** The root's background image, which the stand-in is while the root is empty. */
const rootBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundImage);

test('with scripts blocked the page shows the start picture in small', async ({ page }) => {
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await page.goto('/');
  const drawn = await page.evaluate(async () => {
    const style = getComputedStyle(document.getElementById('root')!);
    const url = /url\("?(data:image\/webp;base64,[^")]+)"?\)/.exec(style.backgroundImage)?.[1];
    if (!url) return { url: false };
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      url: true,
      size: [image.naturalWidth, image.naturalHeight],
      stretched: style.backgroundSize,
      root: document.getElementById('root')!.childElementCount,
    };
  });
  expect(drawn).toEqual({ url: true, size: [18, 32], stretched: '100% 100%, auto', root: 0 });
  await shoot(page, 'stand-in');
});

test("the app's first frame replaces the stand-in", async ({ page }) => {
  await login(page);
  expect(await rootBackground(page)).toBe('none');
});
