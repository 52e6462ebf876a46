/** Who waits for the first ride code on screen, and whether it has been drawn. */
let listeners: (() => void)[] = [];
let drawn = false;

/** Runs `listener` once, when the first code has been drawn (at once if it has been). */
export function onFirstCodeDrawn(listener: () => void): void {
  if (drawn) listener();
  else listeners.push(listener);
}

/** Told by the QR widget each time it has drawn a code. */
export function codeDrawn(): void {
  if (drawn) return;
  drawn = true;
  const waiting = listeners;
  listeners = [];
  for (const listener of waiting) listener();
}
