import type { Move, Screen, ScreenContext, ScreenToLoad } from '../src/util/NaviUtil';

/** A move as NaviUtil answers it: whether the screen was pushed, and its completion. */
export function moveOf<T = undefined>(
  completion: Promise<T | undefined> = Promise.resolve(undefined),
  moved: boolean | Promise<boolean> = true,
): Move<T> {
  return Object.assign(completion, { moved: Promise.resolve(moved) });
}

type PushArgs = [ScreenContext, Screen | ScreenToLoad];

/**
 * The screens a mocked push was asked for, each with its arguments: those that load with the
 * screen's code are loaded here, as the push would.
 */
export async function pushedScreens(push: {
  mock: { calls: readonly unknown[][] };
}): Promise<[ScreenContext, Screen][]> {
  return Promise.all(
    (push.mock.calls as PushArgs[]).map(async ([context, screen]) => {
      if (!('load' in screen)) return [context, screen] as [ScreenContext, Screen];
      const params = await screen.load();
      return [context, { name: screen.name, params } as Screen] as [ScreenContext, Screen];
    }),
  );
}
