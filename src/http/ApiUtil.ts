import { BaseResponse } from '../entity/BaseResponse';
import { parseJson, requireObject } from '../entity/json';
import type { ScreenContext } from '../util/NaviUtil';
import { SpKeys, SpUtil } from '../util/SpUtil';
import { HttpClient, type FormFields, type HttpAnswer } from './HttpClient';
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
export type Caller = ScreenContext;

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

  async post(address: string, { context, ...args }: PostArgs = {}): Promise<BaseResponse> {
    return this.handle(await this.send(address, args), context);
  }

  /** Sends the POST and answers what came back, not yet handled: `handle` makes it the caller's. */
  send(
    address: string,
    { data, options, cancelToken }: Omit<PostArgs, 'context'> = {},
  ): Promise<HttpAnswer> {
    return ApiUtil._client!.post(address, {
      fields: data,
      headers: options?.headers,
      signal: cancelToken?.signal,
    });
  }

  /**
   * What an answer needs before its envelope goes to the caller: the token it carries stored, an
   * expired login reported. An answer that needs neither, and whose envelope reads, is handled at
   * once and its envelope answered as it is; any other is handled in a promise. Either way the
   * token lines are written once.
   */
  handle(answer: HttpAnswer, context?: Caller): BaseResponse | Promise<BaseResponse> {
    const token = tokenOf(answer);
    if (token !== null) return this._afterTokenStored(answer, token, context);
    console.log('ApiUtil have no token');
    let envelope: BaseResponse;
    try {
      envelope = envelopeOf(answer);
    } catch (error) {
      return Promise.reject(error);
    }
    return expiredFor(envelope, context) ? this._afterExpiry(envelope, context!) : envelope;
  }

  private async _afterTokenStored(
    answer: HttpAnswer,
    token: string,
    context: Caller | undefined,
  ): Promise<BaseResponse> {
    const saved = await SpUtil.putString(SpKeys.keyUserToken, token);
    console.log('ApiUtil have token:');
    console.log(`ApiUtil save token:${saved}`);
    const envelope = envelopeOf(answer);
    return expiredFor(envelope, context) ? this._afterExpiry(envelope, context!) : envelope;
  }

  private async _afterExpiry(envelope: BaseResponse, context: Caller): Promise<BaseResponse> {
    await ApiUtil._onLoginExpired?.(context);
    return envelope;
  }
}

/** An expired login is the caller's to report only when it gave its context. */
const expiredFor = (envelope: BaseResponse, context: Caller | undefined): boolean =>
  context !== undefined && envelope.code === BaseResponse.LOGIN_EXPIRED;
