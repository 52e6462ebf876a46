import { download, DownloadStatus, DownloadTimeout } from './download';

const LIMITS = { beginMs: 10_000, quietMs: 10_000 };
const PART = new Uint8Array(10);

interface Answer {
  /** When the answer begins; never, if absent. */
  beginMs?: number;
  /** When each part of the body comes, in ms after the answer began. */
  parts?: number[];
  /** Whether the body ends after its last part. */
  ends?: boolean;
  status?: number;
}

/** What a fetch reads: each part at its time, as a stream's reader gives them. */
function bodyOf(parts: number[], ends: boolean) {
  const begun = Date.now();
  let next = 0;
  return {
    cancel: () => Promise.resolve(),
    getReader: () => ({
      read: () =>
        new Promise<ReadableStreamReadResult<Uint8Array>>((resolve) => {
          const at = parts[next++];
          if (at === undefined) {
            if (ends) resolve({ done: true, value: undefined });
            return;
          }
          setTimeout(() => resolve({ done: false, value: PART }), begun + at - Date.now());
        }),
    }),
  };
}

const fetchAnswering = ({ beginMs, parts = [], ends = true, status = 200 }: Answer) =>
  jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        if (beginMs === undefined) return;
        setTimeout(
          () => resolve({ status, body: bodyOf(parts, ends) } as unknown as Response),
          beginMs,
        );
      }),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function outcome(fetch: jest.Mock): Promise<unknown> {
  global.fetch = fetch as unknown as typeof global.fetch;
  const result = download('/chunk.js', LIMITS).then(
    (size) => size,
    (error: unknown) => error,
  );
  await jest.advanceTimersByTimeAsync(60_000);
  return result;
}

describe('download', () => {
  it.each<[string, Answer, number]>([
    ['an answer just inside the limit, whole', { beginMs: 9_999, parts: [0, 5] }, 20],
    // Bytes that keep coming are no stall, however long the whole body takes.
    ['a body trickling for 36 s', { beginMs: 0, parts: [0, 9_000, 18_000, 27_000, 36_000] }, 50],
  ])('%s: its size', async (_case, answer, size) => {
    expect(await outcome(fetchAnswering(answer))).toBe(size);
  });

  it.each<[string, Answer, 'answer' | 'body']>([
    ['no answer', {}, 'answer'],
    ['an answer past 10 s', { beginMs: 10_001, parts: [0] }, 'answer'],
    [
      'a body that stops after its first bytes',
      { beginMs: 0, parts: [0, 4_000], ends: false },
      'body',
    ],
  ])('%s: a time-out, and the fetch aborted', async (_case, answer, phase) => {
    const fetch = fetchAnswering(answer);
    const error = await outcome(fetch);
    expect(error).toBeInstanceOf(DownloadTimeout);
    expect((error as DownloadTimeout).phase).toBe(phase);
    expect((fetch.mock.calls[0]![1] as RequestInit).signal!.aborted).toBe(true);
  });

  it('a status outside 200 to 299 fails as such', async () => {
    const error = await outcome(fetchAnswering({ beginMs: 0, status: 404 }));
    expect(error).toBeInstanceOf(DownloadStatus);
    expect((error as DownloadStatus).status).toBe(404);
  });
});
