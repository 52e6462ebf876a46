import { act, renderHook } from '@testing-library/react-native';

/** Lets the queued platform calls run. */
export const settle = () => act(async () => {});

/**
 * Steps an on/off hook through off, on, on again and off, and answers a copy of what it had
 * called after each step.
 */
export async function stepOnOff(
  useHook: (active: boolean) => void,
  calls: readonly string[],
): Promise<string[][]> {
  const seen: string[][] = [];
  const { rerender } = renderHook(({ active }: { active: boolean }) => useHook(active), {
    initialProps: { active: false },
  });
  await settle();
  seen.push([...calls]);
  for (const active of [true, true, false]) {
    rerender({ active });
    await settle();
    seen.push([...calls]);
  }
  return seen;
}

/** Mounts the hook on and unmounts it at once, before its first step has run. */
export async function unmountAtOnce(useHook: (active: boolean) => void): Promise<void> {
  const { unmount } = renderHook(() => useHook(true));
  unmount();
  await settle();
}
