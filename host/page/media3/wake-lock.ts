/**
 * Screen Wake Lock handling driven by one method: a changed wish, a player starting or stopping,
 * and a visibility change all end in #update, which compares what should hold with the sentinel
 * kept and requests or releases accordingly. Requests are asynchronous, so #requesting stops a
 * second one from starting while the first is pending.
 */
interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen on while the app wants it (`keepAwake`) and a player's picture moves. The
 * browser drops the lock whenever the page is hidden, so it is taken again when it comes back.
 */
export class WakeLockKeeper {
  #wanted = false;
  /**
   * A set of ids, not a counter: reporting player 1 as playing twice and as stopped once leaves it
   * empty.
   */
  #playing = new Set<number>();
  #sentinel: WakeLockSentinelLike | null = null;
  #requesting = false;
  #api: WakeLockLike | null;

  constructor(api: WakeLockLike | null = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock ?? null) {
    this.#api = api;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => this.#update());
    }
  }

  get held(): boolean {
    return !!this.#sentinel && !this.#sentinel.released;
  }

  setWanted(wanted: boolean): void {
    this.#wanted = wanted;
    this.#update();
  }

  setPlaying(id: number, playing: boolean): void {
    if (playing) this.#playing.add(id);
    else this.#playing.delete(id);
    this.#update();
  }

  #update(): void {
    const should = this.#wanted && this.#playing.size > 0 && (typeof document === 'undefined' || document.visibilityState === 'visible');
    if (should && !this.held && !this.#requesting && this.#api) {
      this.#requesting = true;
      this.#api
        .request('screen')
        .then((sentinel) => {
          this.#sentinel = sentinel;
          sentinel.addEventListener('release', () => {
            // A release event from an older sentinel must not clear a newer one.
            if (this.#sentinel === sentinel) this.#sentinel = null;
          });
          // Conditions may have changed while the request was pending; if the player stopped
          // meanwhile, this call releases the lock just obtained.
          this.#update();
        })
        .catch(() => undefined)
        .finally(() => (this.#requesting = false));
    } else if (!should && this.#sentinel) {
      const sentinel = this.#sentinel;
      this.#sentinel = null;
      void sentinel.release().catch(() => undefined);
    }
  }
}
