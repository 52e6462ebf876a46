import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import { auditPage } from './audit';
import { Texts } from '../src/texts';

/** The demo data every test may read but never change. */
export const DEMO = { phone: '13800000001' };

export interface Account {
  phone: string;
  password: string;
  billNos: string[];
}

export interface AccountSpec {
  password?: string;
  initialPassword?: boolean;
  balanceFen?: number;
  billCount?: number;
  unpaidCount?: number;
}

let counter = 0;

/** A fresh account of this test's own, so parallel tests never share data. */
export async function createAccount(
  request: APIRequestContext,
  spec: AccountSpec = {},
): Promise<Account> {
  const password = spec.password ?? `pw${Date.now() % 1e6}${counter++}`;
  const response = await request.post('/__dev/accounts', { data: { ...spec, password } });
  expect(response.ok(), `account not made: ${response.status()} ${await response.text()}`).toBe(
    true,
  );
  const body = (await response.json()) as { phone: string; billNos: string[] };
  return { phone: body.phone, password, billNos: body.billNos };
}

/** Signs in over the API and answers the token the service issued. */
export async function tokenFor(request: APIRequestContext, account: Account): Promise<string> {
  const response = await request.post(Paths.login, {
    multipart: { phone: account.phone, password: account.password },
  });
  const token = response.headers()['authorization'];
  expect(token, 'login answer carries a token').toBeTruthy();
  return token;
}

export type Stored = Partial<Record<'keyUserPhone' | 'keyUserToken' | 'keyAgreement', string>>;

let seedings = 0;

/**
 * Opens the app with these stored values. They are written once per opening, before the app's
 * first start, so a reload sees what the app itself stored since.
 */
export async function openApp(
  page: Page,
  stored: Stored = {},
  waitUntil: 'load' | 'commit' = 'load',
): Promise<void> {
  auditPage(page);
  // A later opening of the same tab seeds again: each seeding script runs on every load, and
  // only one newer than the tab's last seeding writes.
  const seeding = ++seedings;
  await page.addInitScript(
    ({ values, seeding }) => {
      if (Number(sessionStorage.getItem('e2e.seeded') ?? 0) >= seeding) return;
      sessionStorage.setItem('e2e.seeded', String(seeding));
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value as string);
    },
    { values: stored, seeding },
  );
  await page.goto('/', { waitUntil });
}

/** From the next page load on, reading the stored phone fails as a broken store would. */
export async function breakStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const get = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (key === 'keyUserPhone') throw new Error('store unavailable');
      return get.call(this, key);
    };
  });
}

/** Opens the app signed in as the account, consent given. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  account: Account,
  waitUntil: 'load' | 'commit' = 'load',
): Promise<void> {
  const token = await tokenFor(request, account);
  await openApp(
    page,
    { keyUserPhone: account.phone, keyUserToken: token, keyAgreement: '1' },
    waitUntil,
  );
}

/** What the app has stored, read from the browser. */
export async function storedValues(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const key of ['keyUserPhone', 'keyUserToken', 'keyAgreement', 'keyCodeList']) {
      const value = localStorage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  });
}

/** Fills the login form and presses 登录, the consent box ticked. */
export async function signIn(
  page: Page,
  account: Pick<Account, 'phone' | 'password'>,
): Promise<void> {
  await page.getByTestId('login.phone').fill(account.phone);
  await page.getByTestId('login.password').fill(account.password);
  await page.getByTestId('login.agree').click();
  await page.getByTestId('login.submit').click();
}

/** A toast with exactly this text is on screen. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
}

/** The system back request (the browser's back button plays the phone's back key). */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/** Holds back this phone's next answer on the path, leaving everyone else's alone. */
export async function delayNext(
  request: APIRequestContext,
  path: string,
  phone: string,
  delayMs: number,
): Promise<void> {
  const response = await request.post('/__dev/faults', {
    data: { path, kind: 'delay', delayMs, times: 1, phone },
  });
  expect(response.ok()).toBeTruthy();
}

/** One axe rule broken on the page: how badly, on how many nodes, and where. */
export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
  /** The first node's failure summary, e.g. the contrast ratio found. */
  summary: string;
}

/** The axe rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe-core on the page as it stands, once the fades of dialogs and toasts are over: every
 * rule, or only those of the tags given.
 */
export async function axeScan(page: Page, tags?: string[]): Promise<AxeFinding[]> {
  await page.waitForTimeout(600);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const builder = new AxeBuilder({ page });
  const results = await (tags ? builder.withTags(tags) : builder).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? '',
  }));
}

/** A phone of this test's own, on the roster and without an account. */
export async function rosterPhone(request: APIRequestContext): Promise<string> {
  const phone = `17${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  const response = await request.post('/__dev/roster', { data: { phone } });
  expect(response.ok()).toBeTruthy();
  return phone;
}

/** The title bar's back control: the button "返回", whatever lies below. */
export const backControl = (page: Page): Locator =>
  page.getByRole('button', { name: Texts.back, exact: true });

/** Presses Tab (or Shift+Tab) until the element has the focus; fails after `most` presses. */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, most = 20 }: { back?: boolean; most?: number } = {},
): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, `reached with ${back ? 'Shift+Tab' : 'Tab'}`).toBeFocused({ timeout: 1 });
}

/** What the focused element is, to say where the focus went. */
export async function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName;
  });
}

/**
 * Plays the phone's text size setting: every text on the page by the factor, as the platform
 * scales fonts (line heights with them), and the layout flows again around the larger text.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((k) => {
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], input'));
    const sizes = texts.map((el) => {
      const style = getComputedStyle(el);
      return { el, font: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
    });
    for (const { el, font, line } of sizes) {
      el.style.fontSize = `${font * k}px`;
      if (!Number.isNaN(line)) el.style.lineHeight = `${line * k}px`;
    }
  }, factor);
  await nextFrames(page);
}

/** Until what follows a layout change in the page (the press areas' fitting) has run. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The visible texts that do not fit their box: ellipsised, clipped, or spilling out of it. */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (el.getClientRects().length === 0 || !el.textContent?.trim()) continue;
      const clipped = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      const style = getComputedStyle(el);
      if (clipped && (style.overflow !== 'visible' || style.textOverflow === 'ellipsis')) {
        cut.push(el.textContent.trim());
        continue;
      }
      // A text that leaves the box that frames it: the nearest one with a ground of its own,
      // short of a scrolling block, inside which texts may well lie beyond the visible part.
      const box = el.getBoundingClientRect();
      let frame = el.parentElement;
      while (frame && frame !== document.body) {
        const s = getComputedStyle(frame);
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') frame = null;
        else if (s.backgroundColor === 'rgba(0, 0, 0, 0)') frame = frame.parentElement;
        else break;
      }
      if (!frame || frame === document.body) continue;
      const f = frame.getBoundingClientRect();
      const out =
        box.left < f.left - 1 ||
        box.right > f.right + 1 ||
        box.top < f.top - 1 ||
        box.bottom > f.bottom + 1;
      if (out) {
        cut.push(el.textContent.trim());
      }
    }
    return cut;
  });
}

/** A screenshot of the page, kept in SHOTS_DIR when that is set, else in the test's output. */
export async function shoot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  const file = `${name}.png`;
  await page.screenshot({ path: dir ? `${dir}/${file}` : test.info().outputPath(file) });
}

/** The fields of every request to the path that the service took for this phone, oldest first. */
export async function requestsTo(
  request: APIRequestContext,
  path: string,
  phone: string,
): Promise<Record<string, string>[]> {
  const response = await request.get(
    `/__dev/requests?path=${encodeURIComponent(path)}&phone=${phone}`,
  );
  const rows = (await response.json()) as { fields: Record<string, string> }[];
  return rows.map((row) => row.fields).reverse();
}

/** A chunk's download held back until the test lets it through or fails it. */
export interface HeldChunk {
  /** Lets every held and later download of the chunk through. */
  release(): void;
  /** Fails every held and later download of the chunk, as with no network. */
  lose(): void;
  /** How many downloads of the chunk the page has asked for. */
  asked(): number;
}

/** Holds the named chunk (`PayPage`, `formScreens`, …) from now on, until released or lost. */
export async function holdChunk(page: Page, name: string): Promise<HeldChunk> {
  let asked = 0;
  let settle: (fate: 'release' | 'lose') => void = () => {};
  const settled = new Promise<'release' | 'lose'>((resolve) => (settle = resolve));
  await page.route(new RegExp(`/${name}-[0-9a-f]+\\.js$`), async (route) => {
    asked += 1;
    const fate = await settled;
    if (fate === 'release') await route.continue();
    else await route.abort('internetdisconnected');
  });
  return { release: () => settle('release'), lose: () => settle('lose'), asked: () => asked };
}

/** The payment page's frame, on whichever origin the bank is. */
export const bankFrame = (page: Page) => page.frames().find((f) => f.url().includes('/bank/pay'))!;

/** What the stack holds, bottom first: the test ids of the pages and dialogs on it. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid$=".page"], [data-testid$=".dialog"]')].map((el) =>
      el.getAttribute('data-testid')!,
    ),
  );
}

/** The console lines of the page from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Rounding of a layout puts an edge up to half a pixel off: less is no overflow. */
const ROUNDING = 0.5;

/**
 * The element lies whole in the window and in every frame that clips it, give or take the half
 * pixel that rounding gives (where `toBeInViewport({ ratio: 1 })` counts a 0.19 px sliver).
 */
export async function expectWhollyOnScreen(locator: Locator, message?: string): Promise<void> {
  await expect
    .poll(
      () =>
        locator.evaluate((el, slack) => {
          const box = el.getBoundingClientRect();
          let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
          for (let a = el.parentElement; a; a = a.parentElement) {
            const s = getComputedStyle(a);
            if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
            const r = a.getBoundingClientRect();
            [left, top] = [Math.max(left, r.left), Math.max(top, r.top)];
            [right, bottom] = [Math.min(right, r.right), Math.min(bottom, r.bottom)];
          }
          const out = [
            left - box.left,
            top - box.top,
            box.right - right,
            box.bottom - bottom,
          ].filter((d) => d > slack);
          return out.length === 0 ? 'whole' : `cut by ${Math.max(...out).toFixed(2)} px`;
        }, ROUNDING),
      { message: message ?? 'wholly on screen' },
    )
    .toBe('whole');
}

/** What takes the user's taps now: the dialog on top, or else the page. */
export async function topLayer(page: Page): Promise<Locator> {
  const dialogs = page.locator('[aria-modal="true"]').filter({ visible: true });
  return (await dialogs.count()) > 0 ? dialogs.last() : page.locator('[role="main"]');
}

/**
 * The browser's zoom on a window of this size, as the page sees it: a layout viewport smaller by
 * the factor, drawn with as many more device pixels per CSS pixel.
 */
export const zoomed = (zoom: number, size: { width: number; height: number }) => ({
  viewport: { width: Math.round(size.width / zoom), height: Math.round(size.height / zoom) },
  deviceScaleFactor: zoom,
});
