import { TOKEN_META_NAME } from '../protocol/channels';

const STORAGE_KEY = 'velqora.pairedToken';

function metaToken(doc: Document): string | null {
  const el = doc.querySelector(`meta[name="${TOKEN_META_NAME}"]`);
  const value = el?.getAttribute('content');
  return value ? value : null;
}

/**
 * Finds a token the host accepts: the one served in the page, a fresh one from the host after it
 * restarted, or the long-lived token this browser received by pairing.
 */
export class TokenSource {
  #current: string | null;
  #doc: Document;

  constructor(doc: Document = document) {
    this.#doc = doc;
    this.#current = metaToken(doc);
  }

  get current(): string | null {
    return this.#current ?? localStorage.getItem(STORAGE_KEY);
  }

  /** Called before every (re)connect. */
  async token(): Promise<string | null> {
    // The served token is void after a host restart, and the development server serves none:
    // ask the host for the current one first.
    try {
      const res = await fetch('/session-token', { cache: 'no-store' });
      if (res.ok) {
        const body = (await res.json()) as { token?: unknown };
        if (typeof body.token === 'string') {
          this.#current = body.token;
          return body.token;
        }
      } else if (res.status !== 403) {
        return this.#current;
      }
    } catch {
      // host not up yet: keep the last one, the reconnect retries
      return this.current;
    }
    const stored = localStorage.getItem(STORAGE_KEY);
    if (stored) return stored;
    return await this.#pair();
  }

  #pair(): Promise<string | null> {
    return new Promise((resolve) => {
      const doc = this.#doc;
      const form = doc.createElement('form');
      form.style.cssText =
        'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#07070A;color:#F4F1EA;font:24px sans-serif;z-index:10';
      const label = doc.createElement('label');
      label.textContent = 'Enter the pairing code that the Velqora host printed';
      const input = doc.createElement('input');
      input.inputMode = 'numeric';
      input.autocomplete = 'off';
      // The margin spaces the form's rows (TV engines before Chromium 84 have no flex gap).
      input.style.cssText = 'font:32px monospace;padding:8px;width:8em;text-align:center;margin:16px 0';
      const status = doc.createElement('div');
      form.append(label, input, status);
      doc.body.append(form);
      input.focus();
      form.onsubmit = (ev) => {
        ev.preventDefault();
        void (async () => {
          const res = await fetch('/pair', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ code: input.value }),
          }).catch(() => null);
          const body = res?.ok ? ((await res.json()) as { token?: unknown }) : null;
          if (body && typeof body.token === 'string') {
            localStorage.setItem(STORAGE_KEY, body.token);
            form.remove();
            resolve(body.token);
          } else {
            status.textContent = 'That code did not work.';
            input.select();
          }
        })();
      };
    });
  }
}
