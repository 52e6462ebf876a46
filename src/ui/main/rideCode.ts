import { BaseResponse } from '../../entity/BaseResponse';
import type { Answer } from '../../http/answers';
import { generateRideCode, type Call } from '../../http/endpoints';
import { QrCode } from '../../widget/QrCode';

/**
 * The answer to a ride-code fetch, handed on once the home screen can act on it: a success only
 * once the code can be drawn, so that the waiting text stays until it is (and a drawing that
 * cannot be had fails the fetch, as a lost answer does). At once when the answer is in, needs no
 * wait, and can be drawn; otherwise later.
 */
export function rideCodeToShow(call: Call): Answer<string> | Promise<Answer<string>> {
  // What drawing needs is fetched beside the request; a failure is left to the success to meet.
  QrCode.whenReady()?.catch(() => {});
  const answer = generateRideCode(call);
  if (answer instanceof Promise) return answer.then(whenDrawable);
  return whenDrawable(answer);
}

function whenDrawable(answer: Answer<string>): Answer<string> | Promise<Answer<string>> {
  const ready = answer.code === BaseResponse.SUCCESS ? QrCode.whenReady() : undefined;
  return ready ? ready.then(() => answer) : answer;
}
