import type { Page } from '@playwright/test';

/** A colour as the page computes it: red, green, blue (0–255) and alpha (0–1). */
export type Rgba = [number, number, number, number];

/** The colour helpers the page code of the tests calls, as `window.contrast`. */
export interface ContrastKit {
  /** A computed CSS colour, `rgb(…)` or `rgba(…)`. */
  parse(css: string): Rgba;
  /** The colour laid over an opaque ground. */
  over(top: Rgba, ground: Rgba): Rgba;
  /** WCAG's contrast ratio of two opaque colours. */
  ratio(a: Rgba, b: Rgba): number;
  /** The opaque colour behind the element: its own and its ancestors' grounds, up from white. */
  groundOf(el: Element | null): Rgba;
  /** What is drawn at the point below any text: the grounds of everything there, stacked. */
  groundAt(x: number, y: number): Rgba;
}

declare global {
  interface Window {
    contrast: ContrastKit;
  }
}

/** Runs in the page: written once, sent as the source of this function. */
function contrastKit(): void {
  const parse = (css: string): Rgba => {
    const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
    return [r!, g!, b!, a];
  };
  const over = (top: Rgba, ground: Rgba): Rgba =>
    [0, 1, 2].map((i) => top[i]! * top[3] + ground[i]! * (1 - top[3])).concat(1) as Rgba;
  const luminance = ([r, g, b]: Rgba) =>
    [r, g, b]
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const stack = (grounds: Element[]): Rgba => {
    const layers: Rgba[] = [];
    for (const e of grounds) {
      const bg = parse(getComputedStyle(e).backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] === 1) break;
    }
    return layers.reduceRight<Rgba>((ground, layer) => over(layer, ground), [255, 255, 255, 1]);
  };
  const ancestry = (el: Element | null) => {
    const chain: Element[] = [];
    for (let e = el; e; e = e.parentElement) chain.push(e);
    return chain;
  };
  window.contrast = {
    parse,
    over,
    ratio,
    groundOf: (el) => stack(ancestry(el)),
    groundAt: (x, y) => stack(document.elementsFromPoint(x, y)),
  };
}

/** Puts the helpers into the page as it stands (again after each load). */
export async function injectContrast(page: Page): Promise<void> {
  await page.evaluate(contrastKit);
}
