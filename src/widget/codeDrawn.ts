let drawn: () => void = () => {};

/** Settles once the first ride code has been drawn. */
export const firstCodeDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Told by the QR widget each time it has drawn a code. */
export const codeDrawn = (): void => drawn();
