import { DialogUtil } from '../util/DialogUtil';
import type { ScreenContext } from '../util/NaviUtil';

/** What a form does with the outcome of its request. */
export interface Outcome<T> {
  onAnswer(answer: T): void | Promise<void>;
  onFailure(error: unknown): void;
}

/** The screens whose request (or its handling) is under way. */
const busy = new WeakSet<ScreenContext>();

type Settled<T> = { answer: T } | { error: unknown };

/** The request under the dialog, which is closed exactly once, whatever the outcome. */
async function underDialog<T>(
  context: ScreenContext,
  request: () => Promise<T>,
): Promise<Settled<T>> {
  DialogUtil.showLoading(context);
  try {
    return { answer: await request() };
  } catch (error) {
    return { error };
  } finally {
    DialogUtil.hideLoading(context);
  }
}

/**
 * Runs a request under the loading dialog, which is closed before the outcome's handler runs.
 * The dialog needs a frame to cover the button, and a key can still press it, so a press of the
 * same screen that comes while its request or handler runs is ignored; a handler that moves on
 * waits for its move, so that the press stays ignored until the move has completed or failed.
 */
export async function withLoading<T>(
  context: ScreenContext,
  request: () => Promise<T>,
  outcome: Outcome<T>,
): Promise<void> {
  if (busy.has(context)) return;
  busy.add(context);
  try {
    // A step after the dialog's removal, once it has given the focus back: a handler may move it.
    const settled = await underDialog(context, request);
    if ('error' in settled) outcome.onFailure(settled.error);
    else await outcome.onAnswer(settled.answer);
  } finally {
    busy.delete(context);
  }
}
