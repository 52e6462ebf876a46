import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { PixelRatio, useWindowDimensions } from 'react-native';

const DESIGN_WIDTH = 360;
const DESIGN_HEIGHT = 640;

/** Turns design units of the 360 × 640 design screen into logical pixels. */
export interface ScreenUtil {
  /** A horizontal size, on the pixel grid. */
  w(value: number): number;
  /** A vertical size, on the pixel grid. */
  h(value: number): number;
  /** A vertical size as scaled, off the grid: for what keeps a grid of its own (the QR code). */
  exactH(value: number): number;
  /** A font size: scaled like widths. */
  sp(value: number): number;
  width: number;
  height: number;
}

export function makeScreenUtil(width: number, height: number): ScreenUtil {
  const sx = width / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  // Sizes that the layout adds up are whole device pixels, so that a row of them cannot sum to a
  // fraction past its frame.
  const grid = PixelRatio.roundToNearestPixel;
  return {
    w: (v) => grid(v * sx),
    h: (v) => grid(v * sy),
    exactH: (v) => v * sy,
    sp: (v) => v * sx,
    width,
    height,
  };
}

const ScreenUtilContext = createContext<ScreenUtil | null>(null);

/** Recomputes the factors only when the window size changes; renders nothing until it is known. */
export function ScreenUtilProvider({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const value = useMemo(() => makeScreenUtil(width, height), [width, height]);
  if (width <= 0 || height <= 0) return null;
  return <ScreenUtilContext.Provider value={value}>{children}</ScreenUtilContext.Provider>;
}

export function useScreenUtil(): ScreenUtil {
  const value = useContext(ScreenUtilContext);
  if (!value) throw new Error('useScreenUtil outside ScreenUtilProvider');
  return value;
}
