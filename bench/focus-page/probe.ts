/** Latencies in ms from a key-down to the first frame painted after focus moved. */
export interface FocusProbe {
  samples: number[];
  reset(): void;
}

declare global {
  interface Window {
    __focusProbe?: FocusProbe;
  }
}

/**
 * For each arrow key-down, waits frame by frame until the focused element has changed and shows
 * its focused look, then takes the time just after that frame (a task posted from its rAF runs
 * after the paint).
 */
export function installFocusProbe(): void {
  const probe: FocusProbe = {
    samples: [],
    reset() {
      this.samples = [];
    },
  };
  window.__focusProbe = probe;
  const channel = new MessageChannel();
  const afterPaint: (() => void)[] = [];
  channel.port1.onmessage = () => afterPaint.shift()?.();
  window.addEventListener(
    'keydown',
    (e) => {
      if (!e.key.startsWith('Arrow')) return;
      const t0 = performance.now();
      const before = document.activeElement;
      let frames = 0;
      const check = (): void => {
        frames += 1;
        const now = document.activeElement;
        const shown = now !== before && now?.getAttribute('data-focused-view') === 'true';
        if (shown || frames > 120) {
          afterPaint.push(() => {
            if (shown) probe.samples.push(performance.now() - t0);
          });
          channel.port2.postMessage(null);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}
