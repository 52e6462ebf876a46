import type { BaseResponse } from '../src/entity/BaseResponse';
import { ApiUtil, type PostArgs, type RequestOptions } from '../src/http/ApiUtil';
import { RequestCancelled } from '../src/http/RequestError';

/** A request a screen has sent, waiting for the test to settle it. */
export interface PendingRequest {
  address: string;
  args: PostArgs;
  /** Completes it with the envelope. */
  answer(response: BaseResponse): void;
  /** Fails it with what the client would report. */
  fail(error: unknown): void;
  /** Fails it as the client does once the request's token is cancelled. */
  cancel(): void;
}

export interface FakeServiceOptions {
  /** The token options screens get. */
  options?: RequestOptions;
  /**
   * Whether cancelling a request's token fails it at once, as the client does (the default).
   * Off, a test can still hand the screen an answer that was already on its way.
   */
  cancelFails?: boolean;
  /** Told of each step: the token options read, then the request sent. */
  onStep?: (step: 'options' | 'post') => void;
  /** Settles every request at once with what this returns or throws; unset, requests wait. */
  reply?: Reply;
}

export type Reply = (address: string, args: PostArgs) => BaseResponse | Promise<BaseResponse>;

export interface FakeService {
  /** Every request sent, oldest first. */
  sent: PendingRequest[];
  /**
   * The requests sent to one endpoint (a path of `Paths`), oldest first: a test about one request
   * counts only those, so that a screen's new request breaks only the tests about it.
   */
  calls(path: string): PendingRequest[];
  /** The latest request. */
  last(): PendingRequest;
  /** The client's `post`: its `mock…` methods answer at once where a test needs no pending request. */
  post: jest.SpyInstance<Promise<BaseResponse>, [string, PostArgs?]>;
  /** `ApiUtil.buildTokenOptions`. */
  options: jest.SpyInstance<Promise<RequestOptions>, []>;
  /** From now on settles every request at once, as `reply` does. */
  answerWith(reply: Reply): void;
}

/** A reply that fails every request with the error. */
export const failing =
  (error: unknown): Reply =>
  () => {
    throw error;
  };

export const TOKEN_OPTIONS: RequestOptions = { headers: { cityCode: '2306', Authorization: 't' } };

/** Stands in for the service client: every request waits until the test settles it. */
export function fakeService({
  options = TOKEN_OPTIONS,
  cancelFails = true,
  onStep,
  reply,
}: FakeServiceOptions = {}): FakeService {
  const sent: PendingRequest[] = [];
  let settle = reply;
  const optionsSpy = jest.spyOn(ApiUtil, 'buildTokenOptions').mockImplementation(async () => {
    onStep?.('options');
    return options;
  });
  const post = jest.spyOn(ApiUtil.getInstance(), 'post').mockImplementation(
    (address, args = {}) =>
      new Promise<BaseResponse>((resolve, reject) => {
        onStep?.('post');
        const cancel = () => reject(new RequestCancelled());
        if (cancelFails) args.cancelToken?.signal.addEventListener('abort', cancel);
        sent.push({ address, args, answer: resolve, fail: reject, cancel });
        const now = settle;
        if (now) {
          Promise.resolve()
            .then(() => now(address, args))
            .then(resolve, reject);
        }
      }),
  );
  return {
    sent,
    calls: (path) => sent.filter((request) => request.address.endsWith(path)),
    last: () => {
      const latest = sent[sent.length - 1];
      if (!latest) throw new Error('no request has been sent');
      return latest;
    },
    post,
    options: optionsSpy,
    answerWith: (next) => void (settle = next),
  };
}
