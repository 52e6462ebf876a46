import type { TravelRecordResponse } from '../../entity/response/TravelRecordResponse';

/** A reload from the first page replaces the list; more appends the next page. */
export enum LoadType {
  reload = 0,
  more = 1,
}

export const PAGE_SIZE = 10;

/** The paging state of the trip list, without any I/O: the screen drives it. */
export class RecordPaging {
  records: readonly TravelRecordResponse[] = [];
  pageNo = 1;
  readonly pageSize = PAGE_SIZE;
  loading = false;
  more = true;
  /** Where the list stood before the reload under way, if one is: a failed reload goes back to it. */
  private before: { pageNo: number; more: boolean } | undefined;

  /** Starts a load; false while one is under way, and then nothing may be sent. */
  begin(loadType: LoadType): boolean {
    if (this.loading) return false;
    this.loading = true;
    this.before = undefined;
    if (loadType === LoadType.reload) {
      this.before = { pageNo: this.pageNo, more: this.more };
      this.more = true;
      this.pageNo = 1;
    }
    return true;
  }

  /** A page arrived; the rows change only while the screen is shown. */
  received(loadType: LoadType, page: readonly TravelRecordResponse[], shown: boolean): void {
    if (page.length < this.pageSize) this.more = false;
    if (shown) this.records = loadType === LoadType.reload ? [...page] : [...this.records, ...page];
    this.pageNo += 1;
    this.before = undefined;
    this.loading = false;
  }

  /**
   * A failed or cancelled load keeps the rows; after a reload, the page number and the more flag
   * go back to where they stood, so the next page continues after the rows shown and none comes
   * twice.
   */
  failed(): void {
    if (this.before) ({ pageNo: this.pageNo, more: this.more } = this.before);
    this.before = undefined;
    this.loading = false;
  }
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
