import {
  AnswerTooLarge,
  HttpStatusError,
  RedirectedAnswer,
  RequestCancelled,
  RequestTimeout,
} from './RequestError';
import { requestLog } from './requestLog';

export interface HttpSettings {
  /** From sending until the answer's headers are in. */
  answerTimeoutMs: number;
  /** From the headers until the whole body is in. */
  bodyTimeoutMs: number;
  maxAnswerBytes: number;
  log: boolean;
}

export interface HttpAnswer {
  status: number;
  headers: Headers;
  body: string;
}

/** A request's form fields; those without a value are left out of the body. */
export type FormFields = Record<string, string | number | null | undefined>;

export interface HttpRequest {
  fields?: FormFields;
  headers?: Record<string, string>;
  /** The caller's cancellation. */
  signal?: AbortSignal;
}

/** The client's type for a request without fields, which goes with an empty body. */
export const EMPTY_BODY_TYPE = 'application/json; charset=utf-8';

function formOf(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) form.append(name, String(value));
  }
  return form;
}

const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The text's size in UTF-8, as the answer came over the wire. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i;
const DEFAULT_PORT: Record<string, string> = { http: ':80', https: ':443' };

/** The address in one spelling: scheme and host in lower case, no default port, a root path. */
function canonical(address: string): string {
  const parts = ABSOLUTE.exec(address);
  if (!parts) return address;
  const scheme = parts[1]!.toLowerCase();
  let host = parts[2]!.toLowerCase();
  const port = DEFAULT_PORT[scheme];
  if (port && host.endsWith(port)) host = host.slice(0, -port.length);
  return `${scheme}://${host}${parts[3] || '/'}`;
}

/**
 * Whether the answer came from another address than the one asked. Browsers keep a redirect
 * unfollowed (`manual`, an opaque answer); the phones' fetch follows it anyway, which shows in
 * `redirected` or in the answer's address.
 */
function redirected(address: string, response: Response): boolean {
  if (response.type === 'opaqueredirect' || response.redirected) return true;
  if (!response.url) return false;
  // A relative address is the web app's own origin, where the browser has kept the redirect.
  if (!ABSOLUTE.test(address)) return false;
  return canonical(response.url) !== canonical(address);
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/** The body as text, refused once it grows past the limit. */
async function readBody(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) {
    // A fetch without streams reads the whole body first; the limit can only be checked after.
    const text = await response.text();
    if (utf8Length(text) > limit) throw new AnswerTooLarge(limit);
    return text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw new AnswerTooLarge(limit);
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

/** POST over the platform's fetch, with the two time limits, the status rule and a size limit. */
export class HttpClient {
  constructor(readonly settings: HttpSettings) {}

  async post(address: string, { fields, headers, signal }: HttpRequest = {}): Promise<HttpAnswer> {
    const { answerTimeoutMs, bodyTimeoutMs, maxAnswerBytes, log } = this.settings;
    const sent: Record<string, string> = { ...headers };
    // FormData gets its type with the platform's boundary; only the field-less request is typed here.
    if (!fields) sent['Content-Type'] = EMPTY_BODY_TYPE;
    if (log) {
      const options = `answer time-out ${answerTimeoutMs} ms, body time-out ${bodyTimeoutMs} ms, at most ${maxAnswerBytes} bytes`;
      requestLog.request(address, options, sent, fields);
    }

    // The client's own controller ends the fetch, its abort reason saying cancellation or
    // time-out. The first reason is also kept here: the phones' AbortController drops reasons.
    let ended: RequestCancelled | RequestTimeout | undefined;
    const own = new AbortController();
    const end = (reason: RequestCancelled | RequestTimeout) => {
      ended ??= reason;
      own.abort(ended);
    };
    const onCancel = () => end(new RequestCancelled());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = (phase: 'answer' | 'body', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => end(new RequestTimeout(phase, ms)), ms);
    };
    // Fetch implementations differ in how promptly an abort ends them; this ends the wait itself.
    const aborted = new Promise<never>((_, reject) => {
      own.signal.addEventListener('abort', () => reject(ended));
    });
    aborted.catch(() => {});

    signal?.addEventListener('abort', onCancel);
    try {
      if (signal?.aborted) onCancel();
      if (ended) throw ended;
      limit('answer', answerTimeoutMs);
      const response = await Promise.race([
        fetch(address, {
          method: 'POST',
          headers: sent,
          body: fields ? formOf(fields) : undefined,
          signal: own.signal,
          redirect: 'manual',
        }),
        aborted,
      ]);
      limit('body', bodyTimeoutMs);
      if (redirected(address, response)) {
        discard(response);
        throw new RedirectedAnswer(response.status);
      }
      if (response.status < 200 || response.status > 299) {
        discard(response);
        throw new HttpStatusError(response.status);
      }
      const declared = Number(response.headers.get('content-length') ?? NaN);
      if (declared > maxAnswerBytes) {
        discard(response);
        throw new AnswerTooLarge(maxAnswerBytes);
      }
      const body = await Promise.race([readBody(response, maxAnswerBytes), aborted]);
      if (log) requestLog.answer(address, response.status, response.headers, body);
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      const failure = ended ?? error;
      if (log) requestLog.failure(address, failure);
      throw failure;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCancel);
    }
  }
}
