/** The limits of a download of the app's own code, the same as a request's. */
export const DOWNLOAD_LIMITS = {
  /** From asking until the answer begins. */
  beginMs: 10_000,
  /** Without a byte while the body comes. */
  quietMs: 10_000,
};

/** A download that went past one of its limits: it failed like a lost one. */
export class DownloadTimeout extends Error {
  override readonly name = 'DownloadTimeout';
  constructor(
    readonly url: string,
    readonly phase: 'answer' | 'body',
    readonly limitMs: number,
  ) {
    super(
      `${url}: ${phase === 'answer' ? 'no answer' : 'no byte of the body'} within ${limitMs} ms`,
    );
  }
}

/** An answer outside 200 to 299: the file is not there (a redeploy), or the service failed. */
export class DownloadStatus extends Error {
  override readonly name = 'DownloadStatus';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url}: HTTP status ${status}`);
  }
}

/**
 * Fetches the whole file and answers its size in bytes (the browser's cache keeps it), or fails: a network failure, a status outside 200 to 299, no answer
 * within `beginMs`, or `quietMs` without a byte of its body. Past a limit the fetch is aborted,
 * so an answer that comes late reaches nobody.
 */
export async function download(
  url: string,
  { beginMs, quietMs } = DOWNLOAD_LIMITS,
): Promise<number> {
  const controller = new AbortController();
  let timedOut: DownloadTimeout | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (error: unknown) => void = () => {};
  // Fetch implementations differ in how promptly an abort ends them; this ends the wait itself.
  const expired = new Promise<never>((_, reject) => (fail = reject));
  expired.catch(() => {});
  const limit = (phase: 'answer' | 'body', ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new DownloadTimeout(url, phase, ms);
      controller.abort(timedOut);
      fail(timedOut);
    }, ms);
  };
  try {
    limit('answer', beginMs);
    const response = await Promise.race([
      fetch(url, { signal: controller.signal, credentials: 'same-origin' }),
      expired,
    ]);
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => {});
      throw new DownloadStatus(url, response.status);
    }
    limit('body', quietMs);
    const reader = response.body?.getReader();
    if (!reader) return (await Promise.race([response.arrayBuffer(), expired])).byteLength;
    let size = 0;
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), expired]);
      if (done) return size;
      limit('body', quietMs);
      size += value.byteLength;
    }
  } catch (error) {
    throw timedOut ?? error;
  } finally {
    clearTimeout(timer);
  }
}
