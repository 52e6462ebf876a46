import { BaseResponse } from '../entity/BaseResponse';
import { textForm } from '../entity/json';
import type { Answer } from '../http/answers';
import type { ScreenContext } from '../util/NaviUtil';
import { ToastUtil } from '../util/ToastUtil';
import { withLoading } from './withLoading';

export interface FormTexts {
  /** Names the operation in the console line of a failure. */
  operation: string;
  /** Put before the service's message when it refuses. */
  refused: string;
  /** The short toast of a success. */
  done: string;
}

/**
 * Sends a signed-out form under the loading dialog. A failure of any kind, a cancellation too,
 * gets the network toast: these requests carry no token that could cancel them on purpose.
 */
export function submitForm(
  context: ScreenContext,
  request: () => Promise<Answer<unknown>>,
  texts: FormTexts,
  onDone: () => void,
): Promise<void> {
  return withLoading(context, request, {
    onFailure(error) {
      console.log(`${texts.operation} failed: ${String(error)}`);
      ToastUtil.ne();
    },
    onAnswer(response) {
      if (response.code !== BaseResponse.SUCCESS) {
        ToastUtil.ss(`${texts.refused}:${textForm(response.message)}`);
        return;
      }
      ToastUtil.ss(texts.done);
      onDone();
    },
  });
}
