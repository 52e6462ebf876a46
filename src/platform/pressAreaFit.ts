import { MIN_TARGET, type Side } from './pressArea.types';

/** A box in window coordinates. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface AreaRequest {
  /** The drawn control's box. */
  control: Box;
  /** The sides the area may grow toward. */
  grow: readonly Side[];
}

/** Less than this is rounding, not overlap. */
const EPS = 0.5;

const overlapOn = (a0: number, a1: number, b0: number, b1: number) =>
  Math.min(a1, b1) - Math.max(a0, b0);

const meet = (a: Box, b: Box) =>
  overlapOn(a.left, a.right, b.left, b.right) > EPS &&
  overlapOn(a.top, a.bottom, b.top, b.bottom) > EPS;

const size = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);

/** The cuts that take the area off the obstacle, each keeping the control whole. */
function cuts(area: Box, control: Box, obstacle: Box): Box[] {
  const out: Box[] = [];
  if (obstacle.bottom <= control.top + EPS)
    out.push({ ...area, top: Math.max(area.top, obstacle.bottom) });
  if (obstacle.top >= control.bottom - EPS) {
    out.push({ ...area, bottom: Math.min(area.bottom, obstacle.top) });
  }
  if (obstacle.right <= control.left + EPS) {
    out.push({ ...area, left: Math.max(area.left, obstacle.right) });
  }
  if (obstacle.left >= control.right - EPS) {
    out.push({ ...area, right: Math.min(area.right, obstacle.left) });
  }
  return out;
}

/** The cut that leaves the most of the area. */
const best = (options: Box[]): Box | undefined =>
  options.reduce<Box | undefined>((a, b) => (a && size(a) >= size(b) ? a : b), undefined);

/**
 * Splits the gap between two neighbours' areas along one side: each keeps what it needs while
 * the gap holds both, else the larger need gets what the other leaves, at least half the gap.
 */
function split(a: Box, ca: Box, b: Box, cb: Box, end: 'bottom' | 'right', start: 'top' | 'left') {
  const gap = cb[start] - ca[end];
  const needA = a[end] - ca[end];
  const needB = cb[start] - b[start];
  if (needA + needB <= gap + EPS / 2) return;
  const line = ca[end] + Math.min(needA, Math.max(gap / 2, gap - needB));
  a[end] = Math.min(a[end], line);
  b[start] = Math.max(b[start], line);
}

/**
 * How far the area can reach out on each side it may grow to before it meets a neighbour: the
 * control stretched by MIN_TARGET on those sides, cut short of each control in the way.
 */
function room({ control, grow }: AreaRequest, controls: readonly Box[]): Box {
  let reach: Box = {
    left: control.left - (grow.includes('left') ? MIN_TARGET : 0),
    right: control.right + (grow.includes('right') ? MIN_TARGET : 0),
    top: control.top - (grow.includes('top') ? MIN_TARGET : 0),
    bottom: control.bottom + (grow.includes('bottom') ? MIN_TARGET : 0),
  };
  for (const obstacle of controls) {
    if (meet(obstacle, control) || !meet(obstacle, reach)) continue;
    reach = best(cuts(reach, control, obstacle)) ?? reach;
  }
  return reach;
}

/**
 * Along one axis: what the control lacks of MIN_TARGET, shared between the two sides while
 * each has room, the rest to the side that has it.
 */
function spread(control: Box, reach: Box, a: 'left' | 'top', b: 'right' | 'bottom', box: Box) {
  const need = Math.max(0, MIN_TARGET - (control[b] - control[a]));
  const roomA = control[a] - reach[a];
  const roomB = reach[b] - control[b];
  const both = roomA > 0 && roomB > 0;
  let toA = Math.min(roomA, both ? need / 2 : need);
  const toB = Math.min(roomB, need - toA);
  toA = Math.min(roomA, need - toB);
  box[a] = control[a] - toA;
  box[b] = control[b] + toB;
}

/**
 * Where each press area lies: as large as it asks for, but short of every other control and of
 * every other area, so that each point takes taps for one control at most; a side cut short by a
 * neighbour leaves the rest to the side across, where that may grow. `controls` holds every
 * control's box of the layer, those of the areas' own controls among them: a box that meets the
 * area's control (itself, or one that holds it) is no neighbour.
 */
export function fitAreas(requests: readonly AreaRequest[], controls: readonly Box[]): Box[] {
  const areas = requests.map((request) => {
    const reach = room(request, controls);
    const box = { ...request.control };
    spread(request.control, reach, 'left', 'right', box);
    spread(request.control, reach, 'top', 'bottom', box);
    return box;
  });
  for (let i = 0; i < areas.length; i++) {
    for (let j = i + 1; j < areas.length; j++) {
      const [a, b] = [areas[i]!, areas[j]!];
      const [ca, cb] = [requests[i]!.control, requests[j]!.control];
      if (!meet(a, b) || meet(ca, cb)) continue;
      const vertical = cb.top >= ca.bottom - EPS || ca.top >= cb.bottom - EPS;
      const horizontal = cb.left >= ca.right - EPS || ca.left >= cb.right - EPS;
      const overlapX = overlapOn(a.left, a.right, b.left, b.right);
      const overlapY = overlapOn(a.top, a.bottom, b.top, b.bottom);
      if (vertical && (!horizontal || overlapY <= overlapX)) {
        if (cb.top >= ca.bottom - EPS) split(a, ca, b, cb, 'bottom', 'top');
        else split(b, cb, a, ca, 'bottom', 'top');
      } else if (horizontal) {
        if (cb.left >= ca.right - EPS) split(a, ca, b, cb, 'right', 'left');
        else split(b, cb, a, ca, 'right', 'left');
      }
    }
  }
  return areas;
}
