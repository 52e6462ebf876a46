import { ALL_SIDES, type Side } from './pressArea.types';
import { fitAreas, type Box } from './pressAreaFit';

const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});

const meet = (a: Box, b: Box) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
  Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

describe('fitAreas', () => {
  // A link 40 × 20 at (100, 100): it lacks 24 in height.
  const link = box(100, 100, 140, 120);

  it.each<[string, readonly Side[], Box[], Box]>([
    ['alone, it grows evenly to 44', ALL_SIDES, [], box(98, 88, 142, 132)],
    ['growing up only, it takes all of it above', ['top'], [], box(100, 76, 140, 120)],
    [
      // A field whose foot is 4 above the link: the rest goes below.
      'under a field, it stops at the field and takes the rest below',
      ALL_SIDES,
      [box(0, 40, 300, 96)],
      box(98, 96, 142, 140),
    ],
    [
      'between two close neighbours, it stops at both',
      ALL_SIDES,
      [box(0, 40, 300, 96), box(0, 125, 300, 200)],
      box(98, 96, 142, 125),
    ],
    [
      'a row that holds the link is no neighbour',
      ALL_SIDES,
      [box(0, 90, 360, 130)],
      box(98, 88, 142, 132),
    ],
    [
      // Beside and above at once: the cut that keeps more of the area.
      'a neighbour off its corner takes the cheaper cut',
      ALL_SIDES,
      [box(141, 80, 200, 95)],
      box(97, 88, 141, 132),
    ],
  ])('%s', (_, grow, others, expected) => {
    const [area] = fitAreas([{ control: link, grow }], [link, ...others]);
    expect(area).toEqual(expected);
    for (const other of others.filter((o) => !meet(o, link)))
      expect(meet(area!, other)).toBe(false);
  });

  it.each([
    // Gap 10; each lacks 24 (12 a side) and has nothing else around.
    ['equal needs split the gap in the middle', box(0, 130, 40, 150), 125],
    // The lower one lacks 4 (2 a side): it keeps its 2, the upper one takes the rest.
    ['a small need keeps all of it, the other the rest', box(0, 130, 40, 170), 128],
  ])('two areas facing across a gap: %s', (_, lower, line) => {
    const upper = box(0, 100, 40, 120);
    const [a, b] = fitAreas(
      [
        { control: upper, grow: ALL_SIDES },
        { control: lower, grow: ALL_SIDES },
      ],
      [upper, lower],
    );
    expect(a!.bottom).toBe(line);
    expect(b!.top).toBe(line);
    expect(meet(a!, b!)).toBe(false);
  });
});
