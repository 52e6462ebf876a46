/**
 * Runs `callback` once the frame being prepared now is on the screen: a frame callback comes just
 * before that frame is drawn, and a task queued from it runs just after. Returns what cancels it.
 */
export function afterFrameDrawn(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
