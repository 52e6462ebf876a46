import { useEffect, useState } from 'react';

/** Code that comes in on first use: its one fetch, and what it gave once it is in. */
export interface LoadedOnce<T> {
  /** Fetches it, once however often asked while a fetch is on; a failure is forgotten, so the next call tries again. */
  load(): Promise<T>;
  /** What it gave, once it is in. */
  current(): T | undefined;
}

export function loadOnce<T>(fetch: () => Promise<T>): LoadedOnce<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load: () =>
      (pending ??= fetch().then(
        (fetched) => (value = fetched),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
    current: () => value,
  };
}

/**
 * The code for a component: what it gave when it is in already, else undefined until it comes,
 * and the component draws again then. A failed fetch goes to `onFailure`, and the next
 * component to mount asks again.
 */
export function useLoadedOnce<T>(
  code: LoadedOnce<T>,
  { onFailure }: { onFailure?: (error: unknown) => void } = {},
): T | undefined {
  const [value, setValue] = useState<T | undefined>(code.current);
  useEffect(() => {
    if (value !== undefined) return;
    let gone = false;
    code.load().then(
      // Wrapped, as what came may be a function (a component, the encoder).
      (fetched) => gone || setValue(() => fetched),
      (error: unknown) => gone || onFailure?.(error),
    );
    return () => {
      gone = true;
    };
    // `onFailure` is fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, value]);
  return value;
}
