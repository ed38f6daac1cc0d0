import { createContext, useContext } from 'react';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The logical screen a page sees, after the interface scale. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** Logical pixels to real pixels (the device pixel ratio multiplied by the scale). */
  devicePixelRatio: number;
  scale: number;
  safeArea: Insets;
  keyboard: Insets;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export const ScreenMetricsContext = createContext<ScreenMetrics>({
  width: 1920,
  height: 1080,
  devicePixelRatio: 1,
  scale: 1,
  safeArea: NO_INSETS,
  keyboard: NO_INSETS,
});

export function useScreenMetrics(): ScreenMetrics {
  return useContext(ScreenMetricsContext);
}

/** The main pages' compact rule: height under 420, or width less the side insets under 800. */
export function isCompactScreen(m: ScreenMetrics): boolean {
  return m.height < 420 || m.width - m.safeArea.left - m.safeArea.right < 800;
}

function divideInsets(i: Insets, scale: number): Insets {
  return { top: i.top / scale, right: i.right / scale, bottom: i.bottom / scale, left: i.left / scale };
}

/**
 * The metrics a child sees at `scale`: unchanged when the scale is within 0.001 of 1, otherwise
 * the logical size divided by the scale, the pixel ratio multiplied by it and every inset divided.
 */
export function scaledMetrics(screen: Omit<ScreenMetrics, 'scale'>, scale: number): ScreenMetrics {
  if (Math.abs(scale - 1) < 0.001) return { ...screen, scale: 1 };
  return {
    width: screen.width / scale,
    height: screen.height / scale,
    devicePixelRatio: screen.devicePixelRatio * scale,
    scale,
    safeArea: divideInsets(screen.safeArea, scale),
    keyboard: divideInsets(screen.keyboard, scale),
  };
}
