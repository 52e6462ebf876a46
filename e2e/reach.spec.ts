import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { privacyPolicy } from '../src/ui/legal/privacyPolicy';
import { userAgreement } from '../src/ui/legal/userAgreement';
import { account, CASES, fromLogin, home, login, openAt, openCase } from './screens';
import { injectContrast } from './contrast';
import {
  axeScan,
  backControl,
  createAccount,
  expectToast,
  nextFrames,
  scaleText,
  shoot,
  tabTo,
  WCAG_AA,
  zoomed,
} from './support';
import { Texts } from '../src/texts';

/**
 * What a finger, a keyboard and a screen reader reach: large text on the login screen, press
 * areas a finger can hit, a focus ring that can be seen, the counting code button, the trip
 * list and the legal texts as screen readers read them.
 */

test.use({ hasTouch: true });

const SMALL_PHONE = { width: 320, height: 568 };

async function openReset(page: Page) {
  await fromLogin('login.forget', 'forget.page')(page);
}

/** The reset screen counting down, after a code was sent to a fresh account. */
async function countingReset(page: Page, request: APIRequestContext) {
  const { phone } = await createAccount(request);
  await openReset(page);
  await page.getByTestId('forget.phone').fill(phone);
  await page.getByTestId('forget.sendCode').click();
  await expect(page.getByTestId('forget.sendCode')).toHaveText(/^\d+秒后重发$/);
}

// 1. The consent row at a large text size

for (const factor of [1.5, 2]) {
  test(`at ${factor} times the text the consent box stays on screen and a tap ticks it`, async ({
    page,
  }) => {
    await login(page);
    await scaleText(page, factor);
    await shoot(page, `login-${factor}x`);
    const box = (await page.getByTestId('login.agree.box').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);

    // The label flows beside the box, every line of it on screen, and the box sits at its
    // start, level with its first line.
    const label = await page
      .getByText(Texts.agreeRead, { exact: false })
      .evaluate((el: HTMLElement) => {
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = Array.from(range.getClientRects());
        const count = new Set(lines.map((r) => Math.round(r.top))).size;
        return {
          left: box.left,
          right: Math.max(...lines.map((r) => r.right)),
          top: box.top,
          lines: count,
          // Every line box of the label is as tall as the next.
          lineHeight: box.height / count,
        };
      });
    expect(label.left).toBeGreaterThanOrEqual(box.x + box.width);
    expect(label.right).toBeLessThanOrEqual(360);
    for (const id of ['login.agreement', 'login.privacy']) {
      const link = (await page.getByTestId(id).boundingBox())!;
      expect(link.x, id).toBeGreaterThanOrEqual(box.x + box.width);
      expect(link.x + link.width, id).toBeLessThanOrEqual(360);
    }
    expect(label.lines).toBeGreaterThan(1);
    expect(Math.abs(box.y + box.height / 2 - (label.top + label.lineHeight / 2))).toBeLessThan(1);

    const checkbox = page.getByRole('checkbox', { name: Texts.agreeLabel, exact: true });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(checkbox).toBeChecked();
  });
}

for (const factor of [1, 1.5, 2]) {
  test(`at ${factor} times the text the two links hold the ends of one row`, async ({ page }) => {
    await login(page);
    await scaleText(page, factor);
    const register = (await page.getByTestId('login.register').first().boundingBox())!;
    const forget = (await page.getByTestId('login.forget').first().boundingBox())!;
    expect(Math.abs(register.y - forget.y)).toBeLessThan(1);
    expect(register.x).toBe(30);
    expect(forget.x + forget.width).toBe(330);
  });
}

// 2. Press areas

/**
 * Each control's press area, measured by hit testing through its centre: how far to the sides
 * and up and down a tap still lands on the control or on its own press area (`<id>.area`).
 * Links inside running text are left out, as WCAG leaves them out. Also the press areas that
 * lie over another control.
 */
async function pressAreas(page: Page) {
  return page.evaluate(() => {
    const selector = '[role="button"], [role="link"], button, input, label';
    const all = Array.from(document.querySelectorAll<HTMLElement>(selector));
    const name = (el: HTMLElement) =>
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '?';
    const onTop = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const controls = all.filter(
      (el) =>
        el.getClientRects().length > 0 &&
        !el.closest('[aria-hidden="true"]') &&
        // The check box's field: its label is what takes the taps.
        !(el instanceof HTMLInputElement && el.type === 'checkbox') &&
        // A link inside a paragraph.
        !(el.getAttribute('role') === 'link' && el.parentElement?.closest('[dir="auto"]')) &&
        onTop(el),
    );
    const mine = (el: HTMLElement, hit: Element | null) => {
      if (!hit) return false;
      if (el.contains(hit)) return true;
      const id = el.getAttribute('data-testid');
      return id !== null && hit.closest(`[data-testid="${id}.area"]`) !== null;
    };
    /** How far from the centre a tap still lands on the control: by pixels, then halving. */
    const reach = (el: HTMLElement, dx: number, dy: number) => {
      const r = el.getBoundingClientRect();
      const x0 = r.left + r.width / 2;
      const y0 = r.top + r.height / 2;
      const lands = (d: number) => mine(el, document.elementFromPoint(x0 + dx * d, y0 + dy * d));
      let inside = 0;
      while (inside < 200 && lands(inside + 1)) inside += 1;
      let outside = inside + 1;
      for (let i = 0; i < 8; i++) {
        const mid = (inside + outside) / 2;
        if (lands(mid)) inside = mid;
        else outside = mid;
      }
      return inside;
    };
    const sizes = controls.map((el) => ({
      name: name(el),
      width: reach(el, -1, 0) + reach(el, 1, 0),
      height: reach(el, 0, -1) + reach(el, 0, 1),
    }));
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const overlaps: string[] = [];
    for (const area of Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid$=".area"]'),
    )) {
      if (area.getClientRects().length === 0) continue;
      const owner = area.getAttribute('data-testid')!.slice(0, -'.area'.length);
      for (const other of controls) {
        if (other.getAttribute('data-testid') === owner || other.contains(area)) continue;
        if (meet(area.getBoundingClientRect(), other.getBoundingClientRect())) {
          overlaps.push(`${owner} × ${name(other)}`);
        }
      }
    }
    return { sizes, overlaps };
  });
}

// Not the toast's case: a toast lies over the screen for a moment, and takes no taps of its own.
const MEASURED = CASES.filter(
  (c) => !['splash', 'loading dialog', 'login with a toast'].includes(c.name),
);

for (const size of [{ width: 360, height: 640 }, SMALL_PHONE]) {
  for (const { name, open } of MEASURED) {
    test(`every control takes taps on 44 × 44 at ${size.width} × ${size.height}: ${name}`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(size);
      await open(page, request);
      await page.waitForTimeout(400);
      const { sizes, overlaps } = await pressAreas(page);
      expect(sizes.length).toBeGreaterThan(0);
      // Within the halving's last step.
      expect(sizes.filter((s) => s.width < 43.99 || s.height < 43.99)).toEqual([]);
      expect(overlaps).toEqual([]);
    });
  }
}

/**
 * Counts the fittings of the press areas from the page's start: each time a press area's control
 * is measured, by the page's clock, and when the frame that first draws a press area is drawn.
 */
async function countFittings(page: Page) {
  await page.addInitScript(() => {
    const seen: { measured: number[]; firstFrame?: number } = { measured: [] };
    (window as unknown as { fittings: typeof seen }).fittings = seen;
    const owner = (el: Element) => el.querySelector(':scope > [data-press-area]') !== null;
    for (const name of ['getClientRects', 'getBoundingClientRect'] as const) {
      const measure = Element.prototype[name] as (this: Element) => unknown;
      Object.defineProperty(Element.prototype, name, {
        configurable: true,
        value(this: Element) {
          if (owner(this)) seen.measured.push(performance.now());
          return measure.call(this);
        },
      });
    }
    // A frame callback asked for as the area is added runs just before that frame is drawn.
    const added = new MutationObserver(() => {
      if (!document.querySelector('[data-press-area]')) return;
      added.disconnect();
      requestAnimationFrame(() => (seen.firstFrame = performance.now()));
    });
    added.observe(document, { subtree: true, childList: true });
  });
  return {
    read: () =>
      page.evaluate(
        () =>
          (window as unknown as { fittings: { measured: number[]; firstFrame?: number } }).fittings,
      ),
  };
}

for (const [start, open, shown] of [
  ['signed out', (page: Page) => login(page), 'login.page'],
  ['signed in', (page: Page, request: APIRequestContext) => home(page, request), 'main.qr'],
] as const) {
  test(`the first frame of a ${start} start is drawn before any press area is fitted`, async ({
    page,
    request,
  }) => {
    const fittings = await countFittings(page);
    await open(page, request);
    await expect(page.getByTestId(shown).first()).toBeVisible();
    await nextFrames(page);
    const { measured, firstFrame } = await fittings.read();
    expect(firstFrame).toBeDefined();
    expect(measured.length).toBeGreaterThan(0);
    expect(measured.filter((at) => at <= firstFrame!)).toEqual([]);
  });
}

test('a change of style or text that moves no control fits no press area; a control that grows does', async ({
  page,
}) => {
  const fittings = await countFittings(page);
  await login(page);
  await page.waitForTimeout(400);
  const before = (await fittings.read()).measured.length;
  // Ten frames of a fade over the whole screen and of a text rewritten in place.
  await page.evaluate(async () => {
    const screen = document.querySelector<HTMLElement>('[data-testid="login.page"]')!;
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode() as Text;
    for (let i = 0; i < 10; i++) {
      await new Promise(requestAnimationFrame);
      screen.style.opacity = String(1 - i / 100);
      text.data = `${text.data}`;
    }
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    screen.style.opacity = '';
  });
  expect((await fittings.read()).measured.length - before).toBe(0);

  await scaleText(page, 1.5);
  expect((await fittings.read()).measured.length).toBeGreaterThan(before);
  const { sizes, overlaps } = await pressAreas(page);
  expect(sizes.filter((s) => s.width < 43.99 || s.height < 43.99)).toEqual([]);
  expect(overlaps).toEqual([]);
});

test('the code button keeps its area off the code field at every text size', async ({ page }) => {
  await openReset(page);
  for (const factor of [1, 1.5, 1.5]) {
    // 1.5 twice: 1.5 and then 2.25 times the text.
    await scaleText(page, factor);
    const { sizes, overlaps } = await pressAreas(page);
    expect(sizes.find((s) => s.name === 'forget.sendCode')!.height).toBeGreaterThanOrEqual(43.99);
    expect(overlaps).toEqual([]);
  }
});

/**
 * Who takes a tap where, by hit testing the top layer (the dialog on top, else the page) on a
 * grid: the points that two controls claim at once, through their boxes or their press areas;
 * the points of a control's own box where a tap lands on something else; and the fields whose
 * input leaves its own row or whose text is not level with its icon.
 */
async function ownership(page: Page) {
  return page.evaluate(() => {
    const selector =
      '[role="button"], [role="link"], [role="checkbox"], button, a[href], input, label';
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(
      (d) => d.getClientRects().length > 0,
    );
    const layer = dialogs.at(-1) ?? null;
    const inLayer = (el: Element) => el.closest('[aria-modal="true"]') === layer;
    const controls = Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
      (el) =>
        el.getClientRects().length > 0 &&
        inLayer(el) &&
        !el.closest('[aria-hidden="true"]') &&
        // The check box's own field: the label around it is what takes the taps.
        !(el instanceof HTMLInputElement && el.type === 'checkbox'),
    );
    const name = (el: Element) =>
      el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? '?';
    const areaOwner = new Map<Element, HTMLElement>();
    for (const area of Array.from(document.querySelectorAll('[data-testid$=".area"]'))) {
      const id = area.getAttribute('data-testid')!.slice(0, -'.area'.length);
      const owner = controls.find((c) => c.getAttribute('data-testid') === id);
      if (owner) areaOwner.set(area, owner);
    }
    /** The control an element at a point belongs to: its innermost control, or its area's. */
    const ownerOf = (el: Element): HTMLElement | undefined => {
      const area = el.closest('[data-testid$=".area"]');
      if (area) return areaOwner.get(area);
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (controls.includes(e as HTMLElement)) return e as HTMLElement;
      }
      return undefined;
    };
    /** The point is seen: in the window and in every frame that clips the element. */
    const seen = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) return false;
      }
      return true;
    };
    // The browser's hit test takes in what lies within a pixel of the point; closer to an edge
    // than that is rounding.
    const SLACK = 1;
    const inside = (el: Element, x: number, y: number) =>
      Array.from(el.getClientRects()).some(
        (r) =>
          x >= r.left + SLACK &&
          x <= r.right - SLACK &&
          y >= r.top + SLACK &&
          y <= r.bottom - SLACK,
      );
    const STEP = 2;
    // Each pair once, with the first point where it was found.
    const shared = new Map<string, string>();
    for (let y = STEP / 2; y < innerHeight; y += STEP) {
      for (let x = STEP / 2; x < innerWidth; x += STEP) {
        const owners = new Set<HTMLElement>();
        for (const el of document.elementsFromPoint(x, y)) {
          const owner = ownerOf(el);
          if (owner && seen(el, x, y) && inside(el, x, y)) owners.add(owner);
        }
        // A control inside another (a link in a row) is no overlap: the inner one is on top.
        const found = [...owners].filter((o) => ![...owners].some((p) => p !== o && o.contains(p)));
        const pair = found.map(name).sort().join(' × ');
        if (found.length > 1 && !shared.has(pair)) shared.set(pair, `${pair} at ${x}, ${y}`);
      }
    }
    const stolen = new Map<string, string>();
    for (const control of controls) {
      for (const r of Array.from(control.getClientRects())) {
        for (let y = r.top + SLACK; y <= r.bottom - SLACK; y += STEP) {
          for (let x = r.left + SLACK; x <= r.right - SLACK; x += STEP) {
            if (!seen(control, x, y)) continue;
            const hit = document.elementFromPoint(x, y);
            if (hit && ownerOf(hit) !== control && !control.contains(hit)) {
              const what = `${name(control)} → ${hit.getAttribute('data-testid') ?? hit.tagName}`;
              if (!stolen.has(what)) stolen.set(what, `${what} at ${x}, ${y}`);
            }
          }
        }
      }
    }
    const fields: string[] = [];
    for (const input of controls.filter((c) => c instanceof HTMLInputElement)) {
      const field = input.parentElement!;
      const row = field.parentElement!;
      const icon = row.querySelector('svg');
      if (!icon) continue;
      const [box, own, mark] = [input, row, icon].map((e) => e.getBoundingClientRect());
      const style = getComputedStyle(input);
      const padTop = parseFloat(style.paddingTop);
      const padBottom = parseFloat(style.paddingBottom);
      const textMiddle = box.top + padTop + (box.height - padTop - padBottom) / 2;
      if (box.top < own!.top - 0.5 || box.bottom > own!.bottom + 0.5) {
        fields.push(`${name(input)} leaves its row`);
      }
      if (Math.abs(textMiddle - (mark!.top + mark!.height / 2)) > 1) {
        fields.push(`${name(input)}'s text is not level with its icon`);
      }
    }
    return { shared: [...shared.values()], stolen: [...stolen.values()], fields };
  });
}

const ZOOMS = [1, 1.5, 2, 3];

// Not the toast's case: a toast lies over the screen for a moment, and takes no taps of its own.
const HIT_CASES = CASES.filter((c) => !['splash', 'login with a toast'].includes(c.name));

for (const size of [{ width: 360, height: 640 }, SMALL_PHONE]) {
  for (const zoom of ZOOMS) {
    test.describe(`at ${zoom * 100} % zoom on ${size.width} × ${size.height}`, () => {
      test.use(zoomed(zoom, size));
      for (const { name, open } of HIT_CASES) {
        test(`each point takes taps for one control at most, and a control's own box for it: ${name}, ${zoom * 100} %, ${size.width} × ${size.height}`, async ({
          page,
          request,
        }) => {
          await open(page, request);
          await page.waitForTimeout(400);
          expect(await ownership(page)).toEqual({ shared: [], stolen: [], fields: [] });
        });
      }
    });
  }
  for (const { name, open } of HIT_CASES) {
    test(`at twice the text each point takes taps for one control at most: ${name}, ${size.width} × ${size.height}`, async ({
      page,
      request,
    }) => {
      await openAt(page, request, open, size, 2);
      expect(await ownership(page)).toEqual({ shared: [], stolen: [], fields: [] });
    });
  }
}

test.describe('at 200 % zoom', () => {
  test.use(zoomed(2, { width: 360, height: 640 }));
  for (const [link, screen] of [
    ['login.register', 'register.page'],
    ['login.forget', 'forget.page'],
  ] as const) {
    test(`a tap on the middle of ${link} opens its screen`, async ({ page }) => {
      await login(page);
      const box = (await page.getByTestId(link).first().boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId(screen)).toBeVisible();
    });
  }
});

/** A tap just inside the edge of the control's press area, outside what is drawn. */
async function tapBeside(page: Page, testID: string, side: 'top' | 'bottom' | 'left') {
  const drawn = (await page.getByTestId(testID).first().boundingBox())!;
  const area = (await page.getByTestId(`${testID}.area`).boundingBox())!;
  const x = side === 'left' ? area.x + 1 : drawn.x + drawn.width / 2;
  const y = side === 'top' ? area.y + 1 : side === 'bottom' ? area.y + area.height - 1 : area.y + 1;
  expect(
    side === 'left' ? x < drawn.x : y < drawn.y || y > drawn.y + drawn.height,
    'outside the drawn control',
  ).toBe(true);
  await page.touchscreen.tap(x, y);
}

test('a tap beside a small control works it: 账号注册, 返回, 忘记密码, the code button', async ({
  page,
}) => {
  await login(page);
  await tapBeside(page, 'login.register', 'bottom');
  await expect(page.getByTestId('register.page')).toBeVisible();
  await tapBeside(page, 'header.back', 'left');
  await expect(page.getByTestId('register.page')).toHaveCount(0);
  await tapBeside(page, 'login.forget', 'top');
  await expect(page.getByTestId('forget.page')).toBeVisible();
  await tapBeside(page, 'forget.sendCode', 'bottom');
  await expectToast(page, Texts.phoneInvalid);
});

test('a tap just above the 退出登录 box asks whether to log out', async ({ page, request }) => {
  await account(page, request);
  await tapBeside(page, 'account.logout', 'top');
  await expect(page.getByTestId('quit.dialog')).toBeVisible();
});

test('a tap just above the refresh line asks for a new code', async ({ page, request }) => {
  await home(page, request);
  await expect(page.getByTestId('main.qr')).toBeVisible();
  await tapBeside(page, 'main.refresh', 'top');
  // Within ten seconds of the last code: the throttle answers.
  await expectToast(page, Texts.rideTooOften);
});

test('the 退出登录 box keeps its drawn size', async ({ page, request }) => {
  await account(page, request);
  const box = (await page.getByTestId('account.logout').first().boundingBox())!;
  expect(box.width).toBeCloseTo(66, 1);
  expect(box.height).toBe(25);
});

// 3. The focus ring

/** The focused element's ring: its style and width, and its contrast on the ground around it. */
async function focusRing(page: Page) {
  await injectContrast(page);
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const { parse, ratio, groundAt } = window.contrast;
    /** The point is seen: inside the window and every frame that clips the element. */
    const seen = (x: number, y: number) => {
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
      }
      return true;
    };
    const style = getComputedStyle(el);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);
    const colour = parse(style.outlineColor);
    const r = el.getBoundingClientRect();
    // The middle of the ring's band on each side.
    const out = offset + width / 2;
    const points = [
      [r.left + r.width / 2, r.top - out],
      [r.left + r.width / 2, r.bottom + out],
      [r.left - out, r.top + r.height / 2],
      [r.right + out, r.top + r.height / 2],
    ] as const;
    const contrasts = points.map(([x, y]) => ratio(colour, groundAt(x, y)));
    return {
      element: el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName,
      style: style.outlineStyle,
      width,
      contrast: Math.round(Math.min(...contrasts) * 100) / 100,
      sidesSeen: points.filter(([x, y]) => seen(x, y)).length,
    };
  });
}

const RINGED = [
  'login',
  'consent dialog',
  'register',
  'reset',
  'reset, counting down',
  'home with a code',
  'records',
  'account',
  'logout dialog',
  'password change',
  'agreement',
];

for (const name of RINGED) {
  test(`every tab stop draws a ring of 2 px with 3:1 on its ground: ${name}`, async ({
    page,
    request,
  }) => {
    await openCase(name)(page, request);
    await page.waitForTimeout(400);
    const seen = new Set<string>();
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      if (!ring || seen.has(ring.element)) break;
      seen.add(ring.element);
      expect(ring, ring.element).toMatchObject({ style: 'solid', sidesSeen: 4 });
      expect(ring.width, ring.element).toBeGreaterThanOrEqual(2);
      expect(ring.contrast, ring.element).toBeGreaterThanOrEqual(3);
    }
    expect(seen.size).toBeGreaterThan(0);
  });
}

test('the back control on the blue title bar has a ring with 3:1 on the blue', async ({ page }) => {
  await openReset(page);
  await tabTo(page, backControl(page), { back: true });
  const ring = (await focusRing(page))!;
  expect(ring).toMatchObject({ element: 'header.back', style: 'solid', sidesSeen: 4 });
  expect(ring.contrast).toBeGreaterThanOrEqual(3);
  await shoot(page, 'back-focused');
});

test('a tap or a click draws no ring, nor does the title that takes the focus', async ({
  page,
}) => {
  await login(page);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.submit')).toBeFocused();
  expect((await focusRing(page))!.style).toBe('none');
  await page.getByTestId('login.agree.box').tap();
  expect((await focusRing(page))!.style).toBe('none');

  // Moved by the keyboard: the new screen's title has the focus, and no ring.
  await tabTo(page, page.getByTestId('login.register').first());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: Texts.registerTitle })).toBeFocused();
  expect((await focusRing(page))!.style).toBe('none');
});

// 4. The counting code button

test('while the label shows seconds the code button is unavailable, and a tap says 请稍后再试', async ({
  page,
  request,
}) => {
  await countingReset(page, request);
  const button = page.getByRole('button', { name: /秒后重发$/ });
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await shoot(page, 'reset-counting');
  const drawn = (await button.boundingBox())!;
  await page.touchscreen.tap(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
  await expectToast(page, Texts.tryLater);
  // Read once the toast has left the screen, which it lies over.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(button).toHaveText(/秒后重发$/);
  expect(await axeScan(page, WCAG_AA)).toEqual([]);
});

test('in the last second the code button reads 获取验证码 and is available, yet still refuses', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const { phone } = await createAccount(request);
  await openReset(page);
  await page.getByTestId('forget.phone').fill(phone);
  await page.clock.pauseAt(Date.now() + 60_000);
  const button = page.getByTestId('forget.sendCode').first();
  await button.click();
  await expect(button).toHaveText(Texts.resendIn(60));
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await page.clock.runFor(60_000);
  await expect(button).toHaveText(Texts.getCode);
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  await button.click();
  await page.clock.runFor(50);
  await expectToast(page, Texts.tryLater);
});

// 5. The trip list

test('the trip list is a list; a paid trip is one item read in one go, an unpaid one a button', async ({
  page,
  request,
}) => {
  const { billNos } = await home(page, request, 1);
  await page.getByTestId('main.records').click();
  await expect(page.getByTestId(`record.row.${billNos[0]}`)).toBeVisible();
  const list = page.getByRole('list');
  await expect(list.getByRole('listitem')).toHaveCount(3);
  const trip = (no: string, state: string, join: string) =>
    new RegExp(`订单号: ${no}${join}线路号: \\S+${join}交易时间: [^，]+${join}交易状态: ${state}`);
  const snapshot = (await list.ariaSnapshot()).split('\n');
  expect(snapshot).toEqual([
    '- list:',
    '  - listitem:',
    expect.stringMatching(trip(billNos[0]!, '待支付，点击支付', '，')),
    expect.stringMatching(trip(billNos[1]!, '支付成功"?$', ' ')),
    expect.stringMatching(trip(billNos[2]!, '支付成功"?$', ' ')),
  ]);
  expect(snapshot[2]).toMatch(/^ {4}- 'button /);
  expect(snapshot[3]).toMatch(/^ {2}- listitem: /);
  // One text per row, so one stop for a screen reader; the blue state is no control.
  const paid = page.getByTestId(`record.row.${billNos[1]}`);
  expect(await paid.locator('[dir="auto"]').count()).toBe(1);
  await expect(paid.getByRole('link')).toHaveCount(0);
  expect(await paid.evaluate((el) => getComputedStyle(el).cursor)).not.toBe('pointer');
  // The whole unpaid row still takes the tap.
  const unpaid = (await page.getByTestId(`record.row.${billNos[0]}`).boundingBox())!;
  await page.touchscreen.tap(unpaid.x + unpaid.width - 4, unpaid.y + unpaid.height - 4);
  await expect(page.getByTestId('pay.page')).toBeVisible();
});

test('a pull-down is heard as 正在刷新, and nothing of it is text on screen', async ({
  page,
  request,
}) => {
  await home(page, request);
  await page.getByTestId('main.records').click();
  await expect(page.locator('[data-testid^="record.row."]').first()).toBeVisible();
  await page.getByTestId('record.list').hover();
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -40);
  const announcement = page.getByTestId('record.page').getByTestId('announcement');
  await expect(announcement).toHaveText(Texts.refreshing);
  await expect(announcement).toHaveAttribute('aria-live', 'polite');
  expect(await announcement.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

// 6. The legal texts

const AGREEMENT_SECTIONS = [
  '一、协议的范围',
  '二、关于本服务',
  '三、软件的获取',
  '四、软件的更新',
  '五、用户个人信息保护',
  '六、用户行为规范',
  '七、其他',
];
const POLICY_SECTIONS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何使用Cookie和同类技术',
  '三、我们如何存储、共享、公开披露您的个人信息',
  '四、我们如何保护您的个人信息',
  '五、您的权利',
  '六、您的个人信息如何在全球范围转移',
  '七、本隐私政策如何更新',
  '八、如何联系我们',
];
const POLICY_SUBHEADINGS = [
  '（一）收集和使用个人信息的原则',
  '（二）收集和使用个人信息的目的',
  '（三）收集个人信息的方式',
  '（一）存储',
  '（二）共享',
  '（三）公开披露',
  '（一）更正或补充您的个人信息',
  '（二）删除您的个人信息',
];

for (const [name, link, screen, text, sections, subheadings] of [
  ['agreement', 'login.agreement', 'agreement.page', userAgreement, AGREEMENT_SECTIONS, []],
  ['privacy', 'login.privacy', 'privacy.page', privacyPolicy, POLICY_SECTIONS, POLICY_SUBHEADINGS],
] as const) {
  test(`the ${name} text has its titles as headings, drawn and spelt as before`, async ({
    page,
  }) => {
    await fromLogin(link, screen)(page);
    const block = page.getByTestId(screen);
    await expect(block.getByRole('heading', { level: 2 })).toHaveText([...sections]);
    await expect(block.getByRole('heading', { level: 3 })).toHaveText([...subheadings]);
    await expect(block.getByRole('heading')).toHaveCount(sections.length + subheadings.length);

    const drawn = await page.getByTestId(`${screen}.text`).evaluate((el: HTMLElement, source) => {
      // The same text as one plain block at the same width, font and line height.
      const first = el.firstElementChild!;
      const probe = document.createElement('div');
      const style = getComputedStyle(first);
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        width: `${el.clientWidth}px`,
        font: style.font,
        lineHeight: style.lineHeight,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
      });
      probe.textContent = source;
      document.body.append(probe);
      const plainHeight = probe.getBoundingClientRect().height;
      probe.remove();
      const looks = (e: Element) => {
        const s = getComputedStyle(e);
        return [s.font, s.lineHeight, s.color, s.margin, s.padding].join('|');
      };
      return {
        characters: el.innerText === source,
        height: el.getBoundingClientRect().height,
        plainHeight,
        sameLook: Array.from(el.children).every((line) => looks(line) === looks(first)),
      };
    }, text);
    expect(drawn).toEqual({
      characters: true,
      height: drawn.plainHeight,
      plainHeight: drawn.plainHeight,
      sameLook: true,
    });
  });
}

// 7. Smaller items

test('the loading dialog is read by its text alone: its spinner is only seen', async ({
  page,
  request,
}) => {
  await openCase('loading dialog')(page, request);
  const dialog = page.getByRole('dialog', { name: Texts.loadingWait });
  await expect(dialog.getByText(Texts.loadingWait)).toBeVisible();
  await expect(dialog.getByRole('progressbar')).toHaveCount(0);
  await expect(dialog.getByRole('img')).toHaveCount(0);
  await expect(dialog.locator('svg')).toBeVisible();
});

test('at twice the text the phone number stays whole on a line of its own', async ({
  page,
  request,
}) => {
  await account(page, request);
  await scaleText(page, 2);
  await shoot(page, 'account-2x');
  const lines = async () =>
    page.getByTestId('account.phone').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = Array.from(range.getClientRects());
      return {
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
        right: Math.max(...rects.map((r) => r.right)),
      };
    });
  expect(await lines()).toMatchObject({ lines: 1 });
  expect((await lines()).right).toBeLessThanOrEqual(360);
  // Only a number wider than the whole line breaks.
  await scaleText(page, 1.5);
  const large = await lines();
  expect(large.lines).toBeGreaterThan(1);
  expect(large.right).toBeLessThanOrEqual(360);
});
