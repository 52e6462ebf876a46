import { TravelRecordResponse } from '../../entity/response/TravelRecordResponse';
import { isAtEnd, RecordPaging } from './RecordPaging';

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new TravelRecordResponse({ billNo: `B${from + i}` }));
const billNos = (paging: RecordPaging) => paging.records.map((r) => r.billNo);

describe('RecordPaging', () => {
  it('starts empty at page 1 with more set and nothing loading', () => {
    const paging = new RecordPaging();
    expect([billNos(paging), paging.pageNo, paging.pageSize, paging.more, paging.loading]).toEqual([
      [],
      1,
      10,
      true,
      false,
    ]);
  });

  it('a page of 10 keeps more; an empty next page clears it and the page still advances', () => {
    const paging = new RecordPaging();
    expect(paging.begin(0)).toBe(true);
    paging.received(0, rows(10), true);
    expect([paging.records.length, paging.pageNo, paging.more, paging.loading]).toEqual([
      10,
      2,
      true,
      false,
    ]);
    expect(paging.begin(1)).toBe(true);
    paging.received(1, [], true);
    expect([paging.records.length, paging.pageNo, paging.more, paging.loading]).toEqual([
      10,
      3,
      false,
      false,
    ]);
  });

  it('a page of 9 clears more until a reload sets it again', () => {
    const paging = new RecordPaging();
    paging.begin(0);
    paging.received(0, rows(9), true);
    expect(paging.more).toBe(false);
    paging.begin(0);
    expect([paging.more, paging.pageNo]).toEqual([true, 1]);
  });

  it('refuses a second load while one is under way and changes nothing', () => {
    const paging = new RecordPaging();
    paging.begin(0);
    paging.received(0, rows(9), true);
    paging.begin(1);
    expect(paging.begin(0)).toBe(false);
    expect([paging.pageNo, paging.more, paging.loading]).toEqual([2, false, true]);
  });

  it('a reload keeps the old rows until its answer replaces them all', () => {
    const paging = new RecordPaging();
    paging.begin(0);
    paging.received(0, rows(10), true);
    paging.begin(1);
    paging.received(1, rows(10, 10), true);
    paging.begin(0);
    expect(paging.records).toHaveLength(20);
    paging.received(0, rows(3, 100), true);
    expect(billNos(paging)).toEqual(['B100', 'B101', 'B102']);
    expect(paging.pageNo).toBe(2);
  });

  it.each([
    ['one full page', [10], 2, true],
    ['a short first page', [9], 2, false],
    ['the end reached on page 2', [10, 4], 3, false],
  ])(
    'a failed reload after %s keeps the rows and goes back to the page number and more flag',
    (_, sizes, pageNo, more) => {
      const paging = new RecordPaging();
      sizes.forEach((size, i) => {
        paging.begin(i === 0 ? 0 : 1);
        paging.received(i === 0 ? 0 : 1, rows(size, i * 10), true);
      });
      const shown = billNos(paging);
      paging.begin(0);
      paging.failed();
      expect([billNos(paging), paging.pageNo, paging.more, paging.loading]).toEqual([
        shown,
        pageNo,
        more,
        false,
      ]);
    },
  );

  it('a failed page past the first keeps the page number for the next try', () => {
    const paging = new RecordPaging();
    paging.begin(0);
    paging.received(0, rows(10), true);
    paging.begin(1);
    paging.failed();
    expect([paging.pageNo, paging.more]).toEqual([2, true]);
    // A reload that fails afterwards goes back to this, not to an older reload's start.
    paging.begin(0);
    paging.failed();
    expect([paging.pageNo, paging.more, paging.records.length]).toEqual([2, true, 10]);
  });

  it('an answer after the screen left changes no rows but still advances and ends the load', () => {
    const paging = new RecordPaging();
    paging.begin(0);
    paging.received(0, rows(4), false);
    expect([paging.records.length, paging.pageNo, paging.more, paging.loading]).toEqual([
      0,
      2,
      false,
      false,
    ]);
  });
});

describe('isAtEnd', () => {
  it.each([
    ['at the top of a long list', 0, 1000, 500, false],
    ['one pixel short of the end', 499, 1000, 500, false],
    ['exactly at the end', 500, 1000, 500, true],
    ['a hair short on a dense screen', 499.7, 1000, 500, true],
    ['beyond the end (bounce)', 540, 1000, 500, true],
    ['a list shorter than the screen', 0, 300, 500, true],
  ])('%s', (_case, y, content, visible, atEnd) => {
    expect(
      isAtEnd({
        contentOffset: { y },
        contentSize: { height: content },
        layoutMeasurement: { height: visible },
      }),
    ).toBe(atEnd);
  });
});
