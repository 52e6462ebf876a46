import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { Paths } from '../contract/paths';
import {
  type Account,
  backControl,
  createAccount,
  delayNext,
  openSignedIn,
  shoot,
} from './support';
import { openByTaps, PAGES, wayName } from './ways';
import { Texts } from '../src/texts';

/**
 * The signed-in screens in portrait and in landscape: every text and control of the screen lies
 * where the user can get at it, on screen or in a part that scrolls; nothing is cut by a frame.
 */

const VIEWPORTS = [
  { name: 'portrait', width: 360, height: 640 },
  { name: 'landscape', width: 640, height: 360 },
] as const;

/**
 * Every text and control of the screen that cannot be got at, with the reason. An element must
 * lie inside every frame that clips it (inside the scrolled extent, for a frame that scrolls),
 * and the outermost frame that shows it, or the element itself, inside the window; below the
 * window only where something scrolls.
 */
async function unreachable(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const name = (node: Element) =>
      node.getAttribute('data-testid') ?? node.getAttribute('role') ?? node.tagName.toLowerCase();

    const whyUnreachable = (el: Element): string | null => {
      let box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return 'not laid out';
      let scrolledY = false;
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const clipX = style.overflowX !== 'visible';
        const clipY = style.overflowY !== 'visible';
        if (!clipX && !clipY) continue;
        const frame = node.getBoundingClientRect();
        const scrollX = clipX && /auto|scroll/.test(style.overflowX);
        const scrollY = clipY && /auto|scroll/.test(style.overflowY);
        const left = frame.left - (scrollX ? node.scrollLeft : 0);
        const right = scrollX ? left + node.scrollWidth : frame.right;
        const top = frame.top - (scrollY ? node.scrollTop : 0);
        const bottom = scrollY ? top + node.scrollHeight : frame.bottom;
        if (clipX && (box.left < left - 1 || box.right > right + 1)) {
          return `cut at the side by ${name(node)}`;
        }
        if (clipY && (box.top < top - 1 || box.bottom > bottom + 1)) {
          return `cut at the top or bottom by ${name(node)}`;
        }
        // Past a frame that scrolls, what shows is the frame itself.
        if (scrollX || scrollY) box = frame;
        scrolledY ||= scrollY;
      }
      if (box.left < -1 || box.right > innerWidth + 1) return 'off the side of the window';
      if (!scrolledY && (box.top < -1 || box.bottom > innerHeight + 1)) {
        return 'beyond the bottom of the window, in nothing that scrolls';
      }
      return null;
    };

    const top = document.querySelector(selector);
    if (!top) return [`${selector} is not on the page`];
    const items = Array.from(
      top.querySelectorAll(
        '[dir="auto"], [role="button"], [role="link"], [role="checkbox"], input, svg, img',
      ),
    ).filter(
      (el) =>
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        // What is only heard, as a live region's announcement, is never seen.
        !el.closest('[data-testid="announcement"]'),
    );
    const out: string[] = [];
    for (const el of items) {
      const reason = whyUnreachable(el);
      if (reason) {
        const what = el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName;
        out.push(`${what}: ${reason}`);
      }
    }
    return out;
  }, root);
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The title bar's title and back control, which sit outside the screen's own element. */
async function expectHeader(page: Page, title: string, back = false) {
  await expect(page.getByText(title, { exact: true }).last()).toBeInViewport({ ratio: 1 });
  if (back) await expect(backControl(page)).toBeInViewport({ ratio: 1 });
}

/** Every control of the list is reached by scrolling it into view, whole. */
async function expectEachScrolledTo(page: Page, testIDs: string[]) {
  for (const id of testIDs) {
    const control = page.getByTestId(id);
    await control.scrollIntoViewIfNeeded();
    await expect(control, id).toBeInViewport({ ratio: 1 });
  }
}

interface Screen {
  name: string;
  account?: Parameters<typeof createAccount>[1];
  open(page: Page, request: APIRequestContext, account: Account): Promise<void>;
  check(page: Page, account: Account): Promise<void>;
}

async function home(page: Page, request: APIRequestContext, account: Account) {
  await openSignedIn(page, request, account);
  await expect(page.getByTestId('main.page')).toBeVisible();
}

async function records(page: Page, request: APIRequestContext, account: Account) {
  await home(page, request, account);
  await page.getByTestId('main.records').scrollIntoViewIfNeeded();
  await page.getByTestId('main.records').click();
  await expect(page.getByTestId(`record.row.${account.billNos[0]}`)).toBeVisible();
}

const HOME_CONTROLS = ['main.refresh', 'main.records', 'main.account'];

const SCREENS: Screen[] = [
  {
    name: 'home',
    async open(page, request, account) {
      await home(page, request, account);
      await expect(page.getByLabel('qr code')).toBeVisible();
    },
    async check(page) {
      await expectHeader(page, Texts.appTitle);
      await expectEachScrolledTo(page, ['main.frame', ...HOME_CONTROLS]);
    },
  },
  {
    name: 'home-unpaid',
    account: { billCount: 2, unpaidCount: 1 },
    async open(page, request, account) {
      await home(page, request, account);
      await expect(page.getByText(Texts.rideUnpaid)).toBeVisible();
    },
    async check(page) {
      await expectEachScrolledTo(page, ['main.frame', ...HOME_CONTROLS]);
      // Where the notice is taller than its square, the keyboard can scroll it.
      const notice = page.getByTestId('main.notice');
      const scrolls = await notice.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      if (scrolls) await expect(notice).toHaveAttribute('tabindex', '0');
    },
  },
  {
    name: 'home-waiting',
    async open(page, request, account) {
      await delayNext(request, Paths.qrCodeGenerate, account.phone, 20_000);
      await home(page, request, account);
      await expect(page.getByText('请稍候...', { exact: false })).toBeVisible();
    },
    async check(page) {
      await expectEachScrolledTo(page, ['main.frame', ...HOME_CONTROLS]);
    },
  },
  {
    name: 'records',
    account: { billCount: 12, unpaidCount: 2 },
    open: records,
    async check(page, account) {
      await expectHeader(page, Texts.recordsTitle, true);
      await expectEachScrolledTo(page, [`record.row.${account.billNos[0]}`]);
    },
  },
  {
    name: 'account',
    account: { balanceFen: 12345 },
    async open(page, request, account) {
      await home(page, request, account);
      await page.getByTestId('main.account').scrollIntoViewIfNeeded();
      await page.getByTestId('main.account').click();
      await expect(page.getByTestId('account.balance')).toHaveText(
        Texts.balanceLine(Texts.yuan('123.45')),
      );
    },
    async check(page) {
      await expectHeader(page, Texts.accountTitle, true);
      // The page does not scroll: all of it is on screen at once.
      for (const id of [
        'account.avatar',
        'account.phone',
        'account.logout',
        'account.balance',
        'account.agreement',
        'account.privacy',
        'account.modify',
        'account.version',
      ]) {
        await expect(page.getByTestId(id), id).toBeInViewport({ ratio: 1 });
      }
    },
  },
];

const PAGE_OF: Record<string, string> = {
  home: 'main.page',
  'home-unpaid': 'main.page',
  'home-waiting': 'main.page',
  records: 'record.page',
  account: 'account.page',
};

for (const viewport of VIEWPORTS) {
  for (const screen of SCREENS) {
    test(`${screen.name}, ${viewport.name} ${viewport.width} × ${viewport.height}: all of it can be got at`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      const account = await createAccount(request, screen.account ?? { billCount: 3 });
      await screen.open(page, request, account);
      // The fade of the page transition is over.
      await page.waitForTimeout(400);
      await shoot(page, `${screen.name}-${viewport.name}`);
      expect(await unreachable(page, byTestId(PAGE_OF[screen.name]!))).toEqual([]);
      await screen.check(page, account);
    });
  }
}

test('a list row in landscape keeps its lines whole, the last row too', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  const account = await createAccount(request, { billCount: 4, unpaidCount: 1 });
  await records(page, request, account);
  const last = page.getByTestId(`record.row.${account.billNos.at(-1)}`);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  expect(await unreachable(page, byTestId('record.page'))).toEqual([]);
});

// Every page of the table, reached by the user's own taps: what the stack shows of it, title bar
// included (the pages below are not drawn).
for (const viewport of VIEWPORTS) {
  for (const name of PAGES) {
    test(`${name}, ${viewport.name} ${viewport.width} × ${viewport.height}: all of it can be got at`, async ({
      browser,
      request,
    }) => {
      test.setTimeout(120_000);
      const { page, way } = await openByTaps(browser, request, name, viewport);
      try {
        test.info().annotations.push({ type: 'way', description: wayName(way) });
        await page.waitForTimeout(400);
        await shoot(page, `${name}-${viewport.name}`);
        expect(await unreachable(page, '[role="main"]')).toEqual([]);
      } finally {
        await page.context().close();
      }
    });
  }
}
