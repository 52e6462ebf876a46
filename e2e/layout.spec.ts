import { expect, test, type Page } from '@playwright/test';

import { SCREENS } from '../src/screens';
import { Texts } from '../src/texts';
import { CASES, home, openAt, UNOPENED } from './screens';
import { cutTexts, expectWhollyOnScreen, shoot, topLayer } from './support';
import { openByTaps, PAGES, wayName } from './ways';

/**
 * Every page of the table of screens in portrait and in landscape: every text and control of the
 * screen lies where the user can get at it, on screen or in a part that scrolls; nothing is cut
 * by a frame. At twice the text size every screen and dialog still shows all of its texts whole
 * and lets each control be scrolled on screen; a dialog keeps its title and actions in view.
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

    // The one drawn: the stack keeps the pages below in the document, not drawn.
    const top = Array.from(document.querySelectorAll(selector)).findLast(
      (el) => el.getClientRects().length > 0,
    );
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
  await expectWhollyOnScreen(page.getByText(title, { exact: true }).last());
  if (back) await expectWhollyOnScreen(page.getByRole('button', { name: Texts.back, exact: true }));
}

/** Every control of the list is reached by scrolling it into view, whole. */
async function expectEachScrolledTo(page: Page, testIDs: string[]) {
  for (const id of testIDs) {
    const control = page.getByTestId(id).first();
    await control.scrollIntoViewIfNeeded();
    await expectWhollyOnScreen(control, id);
  }
}

const HOME_CONTROLS = ['main.frame', 'main.refresh', 'main.records', 'main.account'];

/** What some pages show beyond the common check, by case. */
const CHECKS: Record<string, (page: Page) => Promise<void>> = {
  'home with a code': async (page) => {
    await expectHeader(page, Texts.appTitle);
    await expectEachScrolledTo(page, HOME_CONTROLS);
  },
  'home with the unpaid notice': async (page) => {
    await expectEachScrolledTo(page, HOME_CONTROLS);
    // Where the notice is taller than its square, the keyboard can scroll it.
    const notice = page.getByTestId('main.notice');
    const scrolls = await notice.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    if (scrolls) await expect(notice).toHaveAttribute('tabindex', '0');
  },
  records: async (page) => {
    await expectHeader(page, Texts.recordsTitle, true);
    await expectEachScrolledTo(page, ['record.list']);
  },
  account: async (page) => {
    await expectHeader(page, Texts.accountTitle, true);
    // At the normal text size the page needs no scrolling: all of it is on screen at once.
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
      await expectWhollyOnScreen(page.getByTestId(id).first(), id);
    }
  },
};

const PAGE_CASES = CASES.filter(
  (c) => SCREENS[c.screen].kind === 'page' && c.screen !== 'SplashPage',
);

for (const viewport of VIEWPORTS) {
  for (const { name, open } of PAGE_CASES) {
    test(`${name}, ${viewport.name} ${viewport.width} × ${viewport.height}: all of it can be got at`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await open(page, request);
      // The fade of the page transition is over.
      await page.waitForTimeout(400);
      await shoot(page, `${name.replaceAll(' ', '-')}-${viewport.name}`);
      expect(await unreachable(page, '[role="main"]')).toEqual([]);
      await CHECKS[name]?.(page);
    });
  }
}

const SMALL = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/** The controls of the top layer (the dialog on top, else the page), as locators. */
async function controlsOf(page: Page) {
  const layer = await topLayer(page);
  const shown = ':not([aria-hidden="true"] *)';
  const controls = layer.locator(
    ['[role="button"]', '[role="link"]', 'input:not([type="checkbox"])', 'label']
      .map((c) => `${c}${shown}`)
      .join(', '),
  );
  return controls.filter({ visible: true }).all();
}

// Twice the text size: the largest the phones offer, which the design scaling multiplies.
for (const size of SMALL) {
  for (const { name, open } of CASES.filter((c) => c.screen !== 'SplashPage')) {
    test(`twice the text at ${size.width} × ${size.height}: ${name} shows its texts whole, each control can be scrolled on screen`, async ({
      page,
      request,
    }) => {
      await openAt(page, request, open, size, 2);
      await shoot(page, `${name.replaceAll(' ', '-')}-2x-${size.width}`);
      expect(await cutTexts(page)).toEqual([]);
      expect(await unreachable(page, '[role="main"]')).toEqual([]);
      for (const control of await controlsOf(page)) {
        await control.scrollIntoViewIfNeeded();
        await expectWhollyOnScreen(control);
      }
    });
  }
}

const DIALOGS = CASES.filter((c) => SCREENS[c.screen].kind === 'dialog');

/** The dialog's title, body and actions: where each lies, and whether the body scrolls. */
async function dialogParts(page: Page) {
  const dialog = await topLayer(page);
  return dialog.evaluate((el) => {
    const round = (r: DOMRect) => ({
      top: r.top,
      bottom: r.bottom,
      left: r.left,
      right: r.right,
    });
    const title = el.querySelector('[role="heading"]');
    const actions = Array.from(el.querySelectorAll('[role="button"]'));
    const body = el.querySelector<HTMLElement>('[data-testid$=".body"]');
    return {
      title: title && round(title.getBoundingClientRect()),
      actions: actions.map((a) => round(a.getBoundingClientRect())),
      body: body && {
        scrollHeight: body.scrollHeight,
        clientHeight: body.clientHeight,
        overflowY: getComputedStyle(body).overflowY,
      },
    };
  });
}

for (const size of SMALL) {
  for (const factor of [1, 1.5, 2]) {
    for (const { name, open } of DIALOGS) {
      test(`${name} at ${factor} times the text, ${size.width} × ${size.height}: title and actions in view, the body scrolls to its end`, async ({
        page,
        request,
      }) => {
        await openAt(page, request, open, size, factor);
        const dialog = await topLayer(page);
        // Without scrolling anything: what names the dialog and what closes it are on screen.
        const heading = dialog.getByRole('heading');
        if (await heading.count()) await expectWhollyOnScreen(heading);
        for (const action of await dialog.getByRole('button').all()) {
          await expectWhollyOnScreen(action);
        }
        // The panel stays within the window.
        const panel = dialog.locator(':scope > div').filter({ visible: true }).last();
        await expectWhollyOnScreen(panel);
        const { body } = await dialogParts(page);
        if (body && body.scrollHeight > body.clientHeight + 1) {
          expect(body.overflowY).toMatch(/auto|scroll/);
          const last = dialog
            .getByTestId(/\.body$/)
            .locator('[dir="auto"]')
            .last();
          await last.evaluate((el) => el.scrollIntoView({ block: 'end' }));
          await expect
            .poll(() =>
              last.evaluate((el) => {
                const range = document.createRange();
                range.selectNodeContents(el);
                const rects = Array.from(range.getClientRects());
                const scroller = el.closest('[data-testid$=".body"]')!.getBoundingClientRect();
                return rects.at(-1)!.bottom <= scroller.bottom + 0.5;
              }),
            )
            .toBe(true);
        }
        expect(await cutTexts(page)).toEqual([]);
      });
    }
  }
}

// A page of the table that nothing opens has no layout check here, no axe scan, no press-area
// check: a dialog needs its opener in e2e/screens.ts.
test('every screen of the table is opened by some case', () => {
  expect(UNOPENED).toEqual([]);
  expect(CASES.map((c) => c.screen)).toEqual(expect.arrayContaining([...PAGES]));
});

test('a list row in landscape keeps its lines whole, the last row too', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  const { billNos } = await home(page, request, 1);
  await page.getByTestId('main.records').scrollIntoViewIfNeeded();
  await page.getByTestId('main.records').click();
  const last = page.getByTestId(`record.row.${billNos.at(-1)}`);
  await last.scrollIntoViewIfNeeded();
  await expectWhollyOnScreen(last);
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
