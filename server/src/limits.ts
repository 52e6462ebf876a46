interface Window {
  key: string;
  /** Events that happened. */
  count: number;
  /** Events still running whose outcome may yet count: held against the limit, not reported. */
  pending: number;
  endsAt: number;
}

/** How many keys at their limit one eviction steps over before it gives up. */
const EVICTION_SCAN = 64;

/** Windows in the order they opened, oldest first. Taken from the front, added at the back. */
class WindowQueue {
  private items: (Window | undefined)[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(w: Window): void {
    this.items.push(w);
  }

  peek(): Window | undefined {
    return this.items[this.head];
  }

  shift(): void {
    this.items[this.head] = undefined;
    this.head += 1;
    // The taken front is given back once it is most of the array.
    if (this.head > 1024 && this.head * 2 > this.items.length) this.compact(() => true);
  }

  /** Keeps only the windows `keep` wants, in their order. */
  compact(keep: (w: Window) => boolean): void {
    this.items = this.items.slice(this.head).filter((w): w is Window => !!w && keep(w));
    this.head = 0;
  }
}

/**
 * Counts events per key in a fixed window that opens with the key's first event. A key that
 * reached the limit is refused until its window has passed. Kept in memory: a restart forgets.
 *
 * At most `cap` keys are kept. Windows are all as long and open with their first event, so the
 * order in which keys were opened is also the order in which their windows end: expired keys go
 * first, then the oldest key that is under its limit. A key at its limit is never dropped before
 * its window ends; when the oldest keys are all at their limit, a new key is not kept at all.
 *
 * Eviction takes constant time amortised: an entry whose key was dropped is passed once and for
 * all, and a key at its limit met at the front is moved to a queue of its own, which is only
 * looked at for keys whose window has ended, so it is never scanned again.
 */
export class WindowCounter {
  private readonly windows = new Map<string, Window>();
  /** Windows not yet found at their limit at the front, in the order they opened. */
  private readonly order = new WindowQueue();
  /** Windows stepped over at their limit, in the same order: they end first. */
  private readonly limited = new WindowQueue();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly cap = 100_000,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  private live(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (w && w.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private open(key: string): Window | undefined {
    const live = this.live(key);
    if (live) return live;
    if (this.windows.size >= this.cap && !this.evictOne()) return undefined;
    const w: Window = { key, count: 0, pending: 0, endsAt: this.now() + this.windowMs };
    this.windows.set(key, w);
    this.order.push(w);
    // Keys dropped behind the front (cleared, or expired when read) leave entries there.
    if (this.tracked > 2 * this.windows.size + 1024) {
      const kept = (x: Window) => this.kept(x);
      this.order.compact(kept);
      this.limited.compact(kept);
    }
    return w;
  }

  private kept(w: Window): boolean {
    return this.windows.get(w.key) === w;
  }

  /** The front of a queue after the entries of keys dropped since. */
  private front(q: WindowQueue): Window | undefined {
    for (let w = q.peek(); w; w = q.peek()) {
      if (this.kept(w)) return w;
      q.shift();
    }
    return undefined;
  }

  private drop(q: WindowQueue, w: Window): true {
    this.windows.delete(w.key);
    q.shift();
    return true;
  }

  private evictOne(): boolean {
    const now = this.now();
    const oldest = this.front(this.limited);
    if (oldest && oldest.endsAt <= now) return this.drop(this.limited, oldest);
    for (let stepped = 0; stepped < EVICTION_SCAN; stepped++) {
      const w = this.front(this.order);
      if (!w) return false;
      if (w.endsAt <= now || w.count + w.pending < this.max) return this.drop(this.order, w);
      this.order.shift();
      this.limited.push(w);
    }
    return false;
  }

  /** Events in the window, without those still running. */
  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Milliseconds until the key may go on; 0 while it is under the limit, or under `limit`. */
  waitMs(key: string, limit = this.max): number {
    const w = this.live(key);
    return w && w.count + w.pending >= Math.min(limit, this.max) ? w.endsAt - this.now() : 0;
  }

  add(key: string): void {
    const w = this.open(key);
    if (w) w.count += 1;
  }

  /**
   * Holds a place against the limit for an event whose outcome is not known yet, so that events
   * sent at once cannot overshoot it. `settle` ends the hold.
   */
  reserve(key: string): void {
    const w = this.open(key);
    if (w) w.pending += 1;
  }

  /** Ends a hold; `counted` turns it into an event. */
  settle(key: string, counted: boolean): void {
    const w = this.live(key);
    if (!w || w.pending === 0) return;
    w.pending -= 1;
    if (counted) w.count += 1;
    else if (w.count + w.pending === 0) this.windows.delete(key);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Opened windows still remembered for eviction, for the memory probe. */
  get tracked(): number {
    return this.order.length + this.limited.length;
  }
}

/** The hashing pool's queue was full. */
export class Busy extends Error {
  constructor() {
    super('hashing queue full');
    this.name = 'Busy';
  }
}

interface Job {
  rank: number;
  start: () => void;
  refuse: () => void;
}

/**
 * Runs password hashing with bounded concurrency and a bounded queue. Each job has a rank, 0
 * first: lower ranks are served first (in order of arrival within a rank), and a full queue
 * drops the newest job of the worst rank to make room for a better one, else refuses the newcomer.
 */
export class HashPool {
  private running = 0;
  /** One queue per rank, so that ordering stays O(ranks). */
  private readonly queues: Job[][] = [];
  private waiting = 0;

  constructor(
    private readonly concurrency: number,
    private readonly maxQueue: number,
  ) {}

  get queued(): number {
    return this.waiting;
  }

  run<T>(work: () => Promise<T>, rank = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        rank,
        start: () => {
          this.running += 1;
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.next();
            });
        },
        refuse: () => reject(new Busy()),
      };
      if (this.running < this.concurrency) return job.start();
      if (this.waiting >= this.maxQueue) {
        const worst = this.worstRank();
        if (worst === undefined || worst <= rank) return job.refuse();
        this.queues[worst]!.pop()!.refuse();
        this.waiting -= 1;
      }
      (this.queues[rank] ??= []).push(job);
      this.waiting += 1;
    });
  }

  private worstRank(): number | undefined {
    for (let r = this.queues.length - 1; r >= 0; r--) if (this.queues[r]?.length) return r;
    return undefined;
  }

  private next(): void {
    for (const q of this.queues) {
      const job = q?.shift();
      if (job) {
        this.waiting -= 1;
        job.start();
        return;
      }
    }
  }
}
