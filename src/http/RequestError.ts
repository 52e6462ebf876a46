// The ways a request fails inside the client. Each names itself, so a console line that prints
// only the error's kind and message still tells them apart.

/** Cancelled through the caller's token: the caller stays silent. */
export class RequestCancelled extends Error {
  override readonly name = 'RequestCancelled';
  constructor() {
    super('request cancelled');
  }
}

/** No answer in time, or its body did not arrive in time: a failure the user is told about. */
export class RequestTimeout extends Error {
  override readonly name = 'RequestTimeout';
  constructor(
    readonly phase: 'answer' | 'body',
    readonly limitMs: number,
  ) {
    super(`time-out: no ${phase === 'answer' ? 'answer' : 'whole body'} within ${limitMs} ms`);
  }
}

/** An answer whose HTTP status is outside 200 to 299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/**
 * An answer reached through a redirect: not the service's answer to this request, whatever it
 * says (a 307 sends the form again elsewhere, a 302 or 303 turns it into a GET).
 */
export class RedirectedAnswer extends Error {
  override readonly name = 'RedirectedAnswer';
  constructor(readonly status: number) {
    super(`answer reached through a redirect (HTTP status ${status})`);
  }
}

/** An answer body larger than the client takes. */
export class AnswerTooLarge extends Error {
  override readonly name = 'AnswerTooLarge';
  constructor(readonly limitBytes: number) {
    super(`answer larger than ${limitBytes} bytes`);
  }
}

/** Whether a request failed by cancellation, and by nothing else: a time-out is no cancellation. */
export function isCancel(error: unknown): boolean {
  return error instanceof RequestCancelled;
}
