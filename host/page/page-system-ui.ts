import type { SystemUi } from '../../src/platform/system-ui';

/**
 * Browsers allow full screen only from a user gesture, so the immersive request is kept and
 * carried out on the first key press or click. `onClosed` runs when the window could not be
 * closed and the page is blanked instead: everything still running (the app's timers and
 * services, players, the host socket) must stop there, as it would with a closed app.
 */
export function createPageSystemUi(doc: Document = document, onClosed: () => void = () => undefined): SystemUi {
  let wanted = false;
  const tryFullscreen = () => {
    if (!wanted || doc.fullscreenElement || !doc.documentElement.requestFullscreen) return;
    doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
  };
  doc.addEventListener('keydown', tryFullscreen, { capture: true });
  doc.addEventListener('pointerdown', tryFullscreen, { capture: true });
  return {
    enterImmersive: async () => {
      wanted = true;
    },
    exitApp: () => {
      window.close();
      // A tab the user opened cannot be closed by script: leave it blank and inert, as a closed app.
      setTimeout(() => {
        if (window.closed) return;
        try {
          onClosed();
        } catch {
          // the page is blanked whatever failed to stop
        }
        if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
        doc.body.replaceChildren();
        doc.body.setAttribute('inert', '');
        doc.body.style.background = '#000';
        doc.title = 'VELQORA PLAYER';
        const stop = (e: Event) => {
          e.stopImmediatePropagation();
          e.preventDefault();
        };
        for (const type of ['keydown', 'keyup', 'keypress', 'pointerdown', 'click', 'wheel']) {
          window.addEventListener(type, stop, { capture: true });
        }
        doc.documentElement.dataset.velqoraClosed = 'true';
      }, 50);
    },
  };
}
