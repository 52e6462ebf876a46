import { BaseResponse } from '../entity/BaseResponse';
import { parseJson, requireObject } from '../entity/json';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { HttpClient, type HttpAnswer } from './HttpClient';
import type { FormFields } from './requestLog';
import { HTTP_LOG } from './settings';

const CITY_CODE = '2306';
const TIMEOUT_MILLIS = 10000;
/** Answers beyond this are refused: no answer of the service comes near it. */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;
const JSON_TYPE = /^\s*(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

/** Request options: only the common headers. */
export interface RequestOptions {
  headers: Record<string, string>;
}

/** The screen that sends a request; the client only hands it back with an expiry report. */
export type Caller = object;

/** What the app does when the service says a caller's login has expired. */
export type LoginExpiredHandler = (caller: Caller) => Promise<void>;

export interface PostArgs {
  data?: FormFields;
  options?: RequestOptions;
  /** The screen's token; cancelling it fails the request with `RequestCancelled`. */
  cancelToken?: AbortController;
  /** The calling screen; with it, an expired login is reported to the expiry handler. */
  context?: Caller;
}

/** A request that left before the screen that wants its answer. */
export interface EarlyRequest {
  answer: Promise<HttpAnswer>;
  abort: AbortController;
  /** The answer, once it is in. */
  settled?: HttpAnswer;
}

/** The answer body as an envelope; anything but a JSON object fails. */
function envelopeOf(answer: HttpAnswer): BaseResponse {
  const type = answer.headers.get('content-type') ?? '';
  if (!JSON_TYPE.test(type)) throw new TypeError(`answer is not JSON (${type || 'no type'})`);
  // Parsed here, so that 200.0 is not taken for the integer 200.
  const json = requireObject(parseJson(answer.body), 'answer body');
  return BaseResponse.fromJson(json);
}

/** The token the answer carries, if any. */
function tokenOf(answer: HttpAnswer): string | null {
  const token = answer.headers.get('authorization');
  return token === '' ? null : token;
}

/** The one gateway to the service. */
export class ApiUtil {
  private static _instance: ApiUtil | null = null;
  private static _client: HttpClient | null = null;
  private static _onLoginExpired: LoginExpiredHandler | null = null;

  private constructor() {}

  static getInstance(): ApiUtil {
    ApiUtil._instance ??= new ApiUtil();
    ApiUtil._client ??= new HttpClient({
      answerTimeoutMs: TIMEOUT_MILLIS,
      bodyTimeoutMs: TIMEOUT_MILLIS,
      maxAnswerBytes: MAX_ANSWER_BYTES,
      log: HTTP_LOG,
    });
    return ApiUtil._instance;
  }

  /** Sets who is told of an expired login; the answer waits for it. */
  static onLoginExpired(handler: LoginExpiredHandler): void {
    ApiUtil._onLoginExpired = handler;
  }

  /** The common headers, with the stored token when there is one. */
  static async buildTokenOptions(): Promise<RequestOptions> {
    return ApiUtil.tokenOptions(await SpUtil.getString(SpKeys.keyUserToken));
  }

  /** The common headers for a token read already. */
  static tokenOptions(token: string | undefined): RequestOptions {
    const headers: Record<string, string> = { cityCode: CITY_CODE };
    if (token !== undefined) headers.Authorization = token;
    return { headers };
  }

  async post(
    address: string,
    { data, options, cancelToken, context }: PostArgs = {},
  ): Promise<BaseResponse> {
    const answer = await ApiUtil._client!.post(address, {
      fields: data,
      headers: options?.headers,
      signal: cancelToken?.signal,
    });
    return this.handle(answer, context);
  }

  /**
   * Sends a request ahead of the screen that will want its answer, which takes it with `take`:
   * the answer is handled then, for that screen, as `post` would have handled it.
   */
  sendEarly(address: string, options: RequestOptions): EarlyRequest {
    const abort = new AbortController();
    const answer = ApiUtil._client!.post(address, {
      headers: options.headers,
      signal: abort.signal,
    });
    const early: EarlyRequest = { answer, abort };
    // Taken or not, a failure must not go unhandled.
    answer.then(
      (settled) => (early.settled = settled),
      () => {},
    );
    return early;
  }

  /**
   * The early request's answer for this screen without a wait, when it is in and its handling
   * needs none: no token to store, no expired login to report, an envelope that reads. Otherwise
   * undefined, and `take` handles it.
   */
  takeNow(
    early: EarlyRequest,
    { cancelToken, context }: Pick<PostArgs, 'cancelToken' | 'context'> = {},
  ): BaseResponse | undefined {
    const answer = early.settled;
    if (answer === undefined || cancelToken?.signal.aborted || tokenOf(answer) !== null) return;
    let envelope: BaseResponse;
    try {
      envelope = envelopeOf(answer);
    } catch {
      return;
    }
    if (context && envelope.code === BaseResponse.LOGIN_EXPIRED) return;
    console.log('ApiUtil have no token');
    return envelope;
  }

  /** The early request's answer for this screen; its cancellation cancels the request. */
  async take(
    early: EarlyRequest,
    { cancelToken, context }: Pick<PostArgs, 'cancelToken' | 'context'> = {},
  ): Promise<BaseResponse> {
    const cancel = () => early.abort.abort();
    if (cancelToken?.signal.aborted) cancel();
    cancelToken?.signal.addEventListener('abort', cancel, { once: true });
    try {
      return this.handle(await early.answer, context);
    } finally {
      cancelToken?.signal.removeEventListener('abort', cancel);
    }
  }

  private async handle(answer: HttpAnswer, context: Caller | undefined): Promise<BaseResponse> {
    const token = tokenOf(answer);
    if (token !== null) {
      const saved = await SpUtil.putString(SpKeys.keyUserToken, token);
      console.log('ApiUtil have token:');
      console.log(`ApiUtil save token:${saved}`);
    } else {
      console.log('ApiUtil have no token');
    }

    const envelope = envelopeOf(answer);

    if (context && envelope.code === BaseResponse.LOGIN_EXPIRED) {
      await ApiUtil._onLoginExpired?.(context);
    }
    return envelope;
  }
}
