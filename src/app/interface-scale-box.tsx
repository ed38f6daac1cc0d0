/*
 * Measures the window, turns the result into the metrics of a logical screen and lays the children
 * out in a box of that size, which a CSS transform stretches back over the window. A hidden probe
 * element carries the safe area as padding; once it is mounted, an effect reads it along with the
 * viewport and stores the reading as state. Rendering then combines that reading with the scale
 * and the TV ratio, and the resulting metrics feed both the context and the box's own style, so
 * pages and box agree on one size.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { NO_INSETS, ScreenMetricsContext, scaledMetrics, tvPixelRatio, type Insets, type ScreenMetrics } from '../ui';

function readSafeArea(probe: HTMLElement | null): Insets {
  if (!probe) return NO_INSETS;
  const s = getComputedStyle(probe);
  // Computed paddings come as text such as "24px"; whatever does not parse gives NaN, which
  // becomes 0.
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom), left: px(s.paddingLeft) };
}

interface RealScreen extends Omit<ScreenMetrics, 'scale'> {
  finePointer: boolean;
}

function readScreen(probe: HTMLElement | null): RealScreen {
  const vv = window.visualViewport;
  // The part of the window the visual viewport leaves uncovered at the bottom: 800 high with 500
  // visible at offset 20 gives 280. The clamp keeps a viewport taller than the window from giving
  // a negative inset.
  const keyboardBottom = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    safeArea: readSafeArea(probe),
    keyboard: { ...NO_INSETS, bottom: keyboardBottom },
    finePointer: typeof window.matchMedia === 'function' && window.matchMedia('(any-pointer: fine)').matches,
  };
}

/**
 * Gives its child a logical screen of the real size divided by the scale and stretches the result
 * over the real screen, anchored at the top-left corner. The scale is the interface scale, times
 * the pixel ratio of a TV's logical screen where the screen is a TV's (`deviceType`, the browser
 * and the screen tell).
 */
export function InterfaceScaleBox({
  scale,
  deviceType,
  children,
}: {
  scale: number;
  deviceType: string;
  children: ReactNode;
}) {
  // State rather than a ref: attaching the element must render again and rerun the effect below,
  // or the insets would stay at `NO_INSETS`.
  const [probe, setProbe] = useState<HTMLDivElement | null>(null);
  const [screen, setScreen] = useState(() => readScreen(null));

  // Reads at once because the first state had no probe. Both targets are needed, since an
  // on-screen keyboard can shrink the visual viewport without a window resize.
  useEffect(() => {
    const update = () => setScreen(readScreen(probe));
    update();
    window.addEventListener('resize', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, [probe]);

  const tvRatio = tvPixelRatio({
    deviceType,
    userAgent: navigator.userAgent,
    width: screen.width,
    height: screen.height,
    finePointer: screen.finePointer,
  });
  const total = scale * tvRatio;
  const metrics = useMemo(() => {
    // `finePointer` only helps to pick the TV ratio and is no part of the metrics handed to pages.
    const { finePointer: _fine, ...real } = screen;
    return scaledMetrics(real, total);
  }, [screen, total]);
  // At scale 1 no transform is set at all: even `scale(1)` would make the box the containing block
  // of fixed-position descendants.
  const unscaled = metrics.scale === 1;

  return (
    <>
      <div
        ref={setProbe}
        aria-hidden
        style={{
          position: 'fixed',
          visibility: 'hidden',
          pointerEvents: 'none',
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      />
      <ScreenMetricsContext.Provider value={metrics}>
        <div
          data-testid="interface-scale-box"
          data-scale={metrics.scale}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: unscaled ? '100%' : `${metrics.width}px`,
            height: unscaled ? '100%' : `${metrics.height}px`,
            transform: unscaled ? undefined : `scale(${metrics.scale})`,
            transformOrigin: 'top left',
            overflow: 'visible',
          }}
        >
          {children}
        </div>
      </ScreenMetricsContext.Provider>
    </>
  );
}
