import { requireObject } from '../../entity/json';
import { TravelRecordResponse } from '../../entity/response/TravelRecordResponse';

/** 0 reloads from the first page and replaces the list; 1 appends the next page. */
export type LoadType = 0 | 1;

export const PAGE_SIZE = 10;

/** The paging state of the trip list, without any I/O: the screen drives it. */
export class RecordPaging {
  records: readonly TravelRecordResponse[] = [];
  pageNo = 1;
  readonly pageSize = PAGE_SIZE;
  loading = false;
  more = true;

  /** Starts a load; false while one is under way, and then nothing may be sent. */
  begin(loadType: LoadType): boolean {
    if (this.loading) return false;
    this.loading = true;
    if (loadType === 0) {
      this.more = true;
      this.pageNo = 1;
    }
    return true;
  }

  /** A page arrived; the rows change only while the screen is shown. */
  received(loadType: LoadType, page: readonly TravelRecordResponse[], shown: boolean): void {
    if (page.length < this.pageSize) this.more = false;
    if (shown) this.records = loadType === 0 ? [...page] : [...this.records, ...page];
    this.pageNo += 1;
    this.loading = false;
  }

  /** A failed load keeps the rows, the page number and the more flag as they are. */
  failed(): void {
    this.loading = false;
  }
}

/** One page of records; any faulty element fails the whole page. */
export function recordsOf(data: unknown): TravelRecordResponse[] {
  if (!Array.isArray(data)) throw new TypeError('data: expected a list of records');
  return data.map((item, i) => TravelRecordResponse.fromJson(requireObject(item, `data[${i}]`)));
}

export interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

// Fractional pixels on dense screens can leave the end a hair short of the extent.
const TOLERANCE = 0.5;

/** Whether the scroll position is at or beyond the end of the scrollable extent. */
export function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - TOLERANCE;
}
