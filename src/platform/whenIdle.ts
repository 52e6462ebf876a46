/** Runs the work once the platform has nothing more urgent to do. */
export const whenIdle: (work: () => void) => void =
  process.env.EXPO_OS === 'web'
    ? // Some browsers have no idle callback; a short timer then keeps the work off the busy moment.
      (work) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work());
        else setTimeout(work, 50);
      }
    : // The phones hold every screen's code in the one bundle: there is nothing to wait for.
      (work) => {
        setTimeout(work, 0);
      };
