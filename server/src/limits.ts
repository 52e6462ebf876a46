import { ApiError } from './envelope';

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts events per key in a fixed window that opens with the key's first event. A key that
 * reached the limit is refused until its window has passed. Kept in memory: a restart forgets.
 */
export class WindowCounter {
  private windows = new Map<string, Window>();
  private addsSincePrune = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private live(key: string): Window | undefined {
    const w = this.windows.get(key);
    if (w && w.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  /** Milliseconds until the key may go on; 0 while it is under the limit. */
  waitMs(key: string): number {
    const w = this.live(key);
    return w && w.count >= this.max ? w.endsAt - this.now() : 0;
  }

  add(key: string): void {
    const w = this.live(key);
    if (w) w.count += 1;
    else this.windows.set(key, { count: 1, endsAt: this.now() + this.windowMs });
    if (++this.addsSincePrune >= 1000) this.prune();
  }

  /** Takes back one event, e.g. one charged before an outcome that turned out not to count. */
  remove(key: string): void {
    const w = this.live(key);
    if (w && --w.count <= 0) this.windows.delete(key);
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private prune(): void {
    this.addsSincePrune = 0;
    const now = this.now();
    for (const [key, w] of this.windows) if (w.endsAt <= now) this.windows.delete(key);
  }
}

/** "请3分钟后再试": the refusal says how long to wait, in whole minutes rounded up. */
export function waitRefusal(what: string, waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(429, `${what}，请${minutes}分钟后再试`);
}

export const BUSY = '服务繁忙，请稍后再试';

interface Job {
  start: () => void;
  refuse: () => void;
}

/**
 * Runs password hashing with bounded concurrency and a bounded queue. Work for callers with
 * recent failures ("suspect") waits behind everyone else's and is the first to be refused when
 * the queue is full, so a flood of guesses cannot hold back a genuine sign-in for long.
 */
export class HashPool {
  private running = 0;
  private readonly clean: Job[] = [];
  private readonly suspect: Job[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxQueue: number,
  ) {}

  get queued(): number {
    return this.clean.length + this.suspect.length;
  }

  run<T>(work: () => Promise<T>, suspect = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        start: () => {
          this.running += 1;
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.next();
            });
        },
        refuse: () => reject(new ApiError(429, BUSY)),
      };
      if (this.running < this.concurrency) return job.start();
      if (this.queued >= this.maxQueue) {
        // A clean caller takes the place of the newest suspect one, if there is one.
        if (suspect || this.suspect.length === 0) return job.refuse();
        this.suspect.pop()!.refuse();
      }
      (suspect ? this.suspect : this.clean).push(job);
    });
  }

  private next(): void {
    const job = this.clean.shift() ?? this.suspect.shift();
    job?.start();
  }
}
