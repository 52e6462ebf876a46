/** How many moves wait for their screen's code: while any does, the screen below takes no tap. */
let waiting = 0;
const listeners = new Set<() => void>();

function change(by: number): void {
  waiting += by;
  listeners.forEach((listener) => listener());
}

export const MovesWaiting = {
  /** Runs the wait of a move; the count holds it until the wait has ended, however it ends. */
  async during<T>(wait: () => Promise<T>): Promise<T> {
    change(1);
    try {
      return await wait();
    } finally {
      change(-1);
    }
  },

  any(): boolean {
    return waiting > 0;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
