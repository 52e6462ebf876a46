import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { View, type HostInstance } from 'react-native';

import { ALL_SIDES, MIN_TARGET, type PressAreaComponent, type Side } from './pressArea.types';
import { fitAreas, type Box } from './pressAreaFit';

/**
 * Where the area lies along one axis until it has been fitted: as long as the control or
 * MIN_TARGET, whichever is more, reaching out toward the sides it may grow to.
 */
function axis(grow: readonly Side[], start: Side, end: Side, size: 'width' | 'height') {
  const toStart = grow.includes(start);
  const toEnd = grow.includes(end);
  const length = toStart || toEnd ? `max(100%, ${MIN_TARGET}px)` : '100%';
  let offset = '0px';
  if (toStart && toEnd) offset = `min(0px, calc(50% - ${MIN_TARGET / 2}px))`;
  else if (toStart) offset = `min(0px, calc(100% - ${MIN_TARGET}px))`;
  return { [start]: offset, [size]: length };
}

interface Entry {
  wrapper: HTMLElement;
  area: HTMLElement;
  grow: readonly Side[];
}

/** What takes taps of its own; an area stops short of each of them. */
const CONTROLS =
  '[role="button"], [role="link"], [role="checkbox"], button, a[href], input, textarea, select, label';

const entries = new Set<Entry>();
let scheduled = false;

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/** A dialog lies over the page: its areas meet its own controls, a page's those of the page. */
const layerOf = (el: Element): Element | null => el.closest('[aria-modal="true"]');

/** The layer's controls that take taps: those under a hidden subtree or another layer do not. */
function controlsOf(layer: Element | null): Element[] {
  const scope = layer ?? document.body;
  return Array.from(scope.querySelectorAll(CONTROLS)).filter(
    (el) => !el.closest('[aria-hidden="true"]') && layerOf(el) === layer,
  );
}

/** Every control's line boxes: a link that wraps is two boxes, not their hull. */
const lineBoxes = (controls: readonly Element[]): Box[] =>
  controls.flatMap((el) => Array.from(el.getClientRects(), boxOf));

// Made on first use: nothing of this runs before a screen with a press area is drawn.
let added: MutationObserver | undefined;
let resizes: ResizeObserver | undefined;
/** The neighbours watched for a change of size: the controls of the layers fitted last. */
let watched = new Set<Element>();

/** Watches the controls an area must stop short of: one that grows moves the line between them. */
function watch(controls: ReadonlySet<Element>) {
  for (const el of watched) if (!controls.has(el)) resizes?.unobserve(el);
  for (const el of controls) if (!watched.has(el)) resizes?.observe(el);
  watched = new Set(controls);
}

function fitAll() {
  scheduled = false;
  const layers = new Map<Element | null, Entry[]>();
  for (const entry of entries) {
    if (entry.wrapper.getClientRects().length === 0) continue;
    const layer = layerOf(entry.wrapper);
    layers.set(layer, [...(layers.get(layer) ?? []), entry]);
  }
  const neighbours = new Set<Element>();
  for (const [layer, members] of layers) {
    const controls = controlsOf(layer);
    for (const el of controls) neighbours.add(el);
    const own = members.map((e) => boxOf(e.wrapper.getBoundingClientRect()));
    const areas = fitAreas(
      members.map((e, i) => ({ control: own[i]!, grow: e.grow })),
      lineBoxes(controls),
    );
    members.forEach(({ area }, i) => {
      const [box, control] = [areas[i]!, own[i]!];
      const place = {
        left: `${box.left - control.left}px`,
        top: `${box.top - control.top}px`,
        width: `${box.right - box.left}px`,
        height: `${box.bottom - box.top}px`,
      };
      for (const [key, value] of Object.entries(place)) {
        // Only what changed: an unchanged value costs the next frame no style pass.
        if (area.style.getPropertyValue(key) !== value) area.style.setProperty(key, value);
      }
    });
  }
  // The wrappers are watched on their own; an area's own size moves nothing.
  for (const entry of entries) neighbours.delete(entry.wrapper);
  watch(neighbours);
}

/**
 * One fitting per frame, whatever moved, read at the start of the next frame: by then the layout
 * of the one drawn is there to read, and what the fitting writes is laid out with the frame.
 */
function schedule() {
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(fitAll);
}

const EVENTS = ['resize', 'transitionend', 'animationend'] as const;

/**
 * What can move a control: the window, a font that arrives, a node added or removed (a screen, a
 * dialog, a row), a control that changes its size. Not a change of style or text elsewhere: an
 * animation (a toast's fade, a countdown's tick) moves no control, and fitting every frame of
 * it would read the whole layout each frame.
 */
function start() {
  added ??= new MutationObserver(schedule);
  // The first notice of each box comes after the first layout that holds it: the first fitting
  // waits for the frame after the one that draws the screen, which does not need it.
  resizes ??= new ResizeObserver(schedule);
  added.observe(document.body, { subtree: true, childList: true });
  for (const type of EVENTS) window.addEventListener(type, schedule, true);
  document.fonts?.addEventListener('loadingdone', schedule);
}

function stop() {
  added?.disconnect();
  watch(new Set());
  for (const type of EVENTS) window.removeEventListener(type, schedule, true);
  document.fonts?.removeEventListener('loadingdone', schedule);
}

/**
 * react-native-web has no hit slop: a transparent element behind the control reaches beyond it
 * and presses it. Hidden from screen readers and out of the tab order, where the control itself
 * is what counts; drawn under the control, which keeps its own taps and press feedback. Fitted
 * to the layout as it changes (zoom, text size, neighbours): it stops short of every other
 * control and of their areas, so a tap on a control's own box always presses that control.
 */
export const PressArea: PressAreaComponent = ({
  children,
  onPress,
  grow = ALL_SIDES,
  style,
  testID,
}) => {
  const wrapper = useRef<HostInstance>(null);
  const area = useRef<HTMLDivElement>(null);
  const sides = grow.join(' ');
  useLayoutEffect(() => {
    // On the web a View's instance is its element.
    const el = wrapper.current as unknown as HTMLElement | null;
    if (!el || !area.current) return;
    const entry: Entry = { wrapper: el, area: area.current, grow: sides.split(' ') as Side[] };
    if (entries.size === 0) start();
    entries.add(entry);
    resizes?.observe(el);
    return () => {
      entries.delete(entry);
      resizes?.unobserve(el);
      if (entries.size === 0) stop();
      else schedule();
    };
  }, [sides]);
  const place: CSSProperties = {
    position: 'absolute',
    cursor: 'pointer',
    touchAction: 'manipulation',
    ...axis(grow, 'left', 'right', 'width'),
    ...axis(grow, 'top', 'bottom', 'height'),
  };
  return (
    <View ref={wrapper} style={style}>
      <div
        ref={area}
        aria-hidden
        onClick={onPress}
        style={place}
        data-press-area=""
        data-testid={testID === undefined ? undefined : `${testID}.area`}
      />
      {children}
    </View>
  );
};
