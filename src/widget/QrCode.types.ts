import type { ReactElement } from 'react';

export interface QrCodeProps {
  text: string;
  /** Side of the square in logical pixels. */
  size: number;
  testID?: string;
}

/** The phones' and the web's QR widgets are held to this one shape. */
export type QrCodeComponent = ((props: QrCodeProps) => ReactElement) & {
  /**
   * Undefined when a code can be drawn at once; otherwise what settles once it can, after
   * fetching what drawing needs (and fails when that cannot be had; the next call tries again).
   */
  whenReady(): Promise<void> | undefined;
};
