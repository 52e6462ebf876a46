import type { BaseResponse } from '../entity/BaseResponse';
import { Api } from './Api';
import { ApiUtil, type PostArgs } from './ApiUtil';
import type { HttpAnswer } from './HttpClient';

/** The ride-code request a signed-in start sends before any screen exists. */
interface Sent {
  answer: Promise<HttpAnswer>;
  /** Its own cancellation: forgetting it aborts it; once taken, the taker's token does. */
  abort: AbortController;
  /** The answer, once it is in. */
  settled?: HttpAnswer;
}

let sent: Sent | undefined;

/**
 * The start's ride-code request, sent as the bundle starts with the token read there, so that its
 * answer may be in by the time the home screen is set up. The home screen's first fetch takes it,
 * and it is answered then, for that screen, as if sent by it. Until it is taken it is nobody's: an
 * expired login or a logout forgets it.
 */
export const StartRequest = {
  /** Sends the request, once. */
  send(token: string): void {
    if (sent) return;
    const abort = new AbortController();
    const answer = ApiUtil.getInstance().send(Api.qrCodeGenerate, {
      options: ApiUtil.tokenOptions(token),
      cancelToken: abort,
    });
    const request: Sent = { answer, abort };
    // Taken or not, a failure must not go unhandled.
    answer.then(
      (settled) => (request.settled = settled),
      () => {},
    );
    sent = request;
  },

  /**
   * The request's answer for this caller, handled as `ApiUtil.post` handles one; undefined when
   * there is none to take. An answer that is in and needs no wait comes at once; from then on the
   * caller's token cancels the request.
   */
  take({
    cancelToken,
    context,
  }: Pick<PostArgs, 'cancelToken' | 'context'>): BaseResponse | Promise<BaseResponse> | undefined {
    const request = sent;
    if (!request) return undefined;
    sent = undefined;
    const api = ApiUtil.getInstance();
    if (request.settled && !cancelToken?.signal.aborted) {
      return api.handle(request.settled, context);
    }
    const cancel = () => request.abort.abort();
    if (cancelToken?.signal.aborted) cancel();
    cancelToken?.signal.addEventListener('abort', cancel, { once: true });
    return request.answer
      .then((answer) => api.handle(answer, context))
      .finally(() => cancelToken?.signal.removeEventListener('abort', cancel));
  },

  /** Drops a request nobody has taken: the login it was sent for has ended. */
  forget(): void {
    sent?.abort.abort();
    sent = undefined;
  },
};
