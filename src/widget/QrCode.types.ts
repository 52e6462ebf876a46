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
   * Loads what drawing a code needs, so that the first code shows without a wait. Called while
   * the code is being fetched; settles once a code can be drawn at once.
   */
  preload(): Promise<void>;
  /** Whether a code can be drawn at once. */
  isReady(): boolean;
};
