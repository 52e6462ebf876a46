/**
 * Runs `callback` once the frame being prepared now is on the screen: a frame callback comes just
 * before that frame is drawn, and a task queued from it runs just after.
 */
export function afterFrameDrawn(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
