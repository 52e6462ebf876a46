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
  /**
   * Told of each step: the token options read, then the request sent. A step learns the endpoint
   * it served once the request is sent (`path`), so a test of one request's steps can leave out
   * those of the screen's other requests.
   */
  onStep?: (step: Step) => void;
  /** Settles every request at once with what this returns or throws; unset, requests wait. */
  reply?: Reply;
}

export type Reply = (address: string, args: PostArgs) => BaseResponse | Promise<BaseResponse>;

/** A step of a request, with the address it went to once known. */
export interface Step {
  name: 'options' | 'post';
  address?: string;
}

/** The steps of the requests to one endpoint (a path of `Paths`), and every other entry as it is. */
export function stepsOf<T>(steps: (T | Step)[], path: string): (T | string)[] {
  const isStep = (entry: T | Step): entry is Step =>
    typeof entry === 'object' && entry !== null && 'name' in entry;
  return steps
    .filter((entry) => !isStep(entry) || (entry.address?.endsWith(path) ?? true))
    .map((entry) => (isStep(entry) ? entry.name : entry));
}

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
  // Each read answers options of its own, so that the request they go with tells its read.
  const reads = new Map<RequestOptions, Step>();
  const optionsSpy = jest.spyOn(ApiUtil, 'buildTokenOptions').mockImplementation(async () => {
    const read: RequestOptions = { ...options, headers: { ...options.headers } };
    const step: Step = { name: 'options' };
    reads.set(read, step);
    onStep?.(step);
    return read;
  });
  const post = jest.spyOn(ApiUtil.getInstance(), 'post').mockImplementation(
    (address, args = {}) =>
      new Promise<BaseResponse>((resolve, reject) => {
        const read = args.options && reads.get(args.options);
        if (read) read.address = address;
        onStep?.({ name: 'post', address });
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
