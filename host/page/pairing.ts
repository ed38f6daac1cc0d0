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
    if (stored) {
      // The host drops a paired token left unused for long: then this browser pairs again.
      if ((await checkPairedToken(stored)) !== 'void') return stored;
      localStorage.removeItem(STORAGE_KEY);
    }
    return await this.#pair();
  }

  #pair(): Promise<string | null> {
    return new Promise((resolve) => {
      const doc = this.#doc;
      const form = doc.createElement('form');
      form.setAttribute('data-testid', 'pairing-form');
      form.style.cssText =
        'position:fixed;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#07070A;color:#F4F1EA;font:24px sans-serif;z-index:10';
      const label = doc.createElement('label');
      label.textContent = 'Enter the pairing code that the Velqora host printed last';
      const input = doc.createElement('input');
      input.inputMode = 'numeric';
      input.autocomplete = 'off';
      input.maxLength = 8;
      // The margin spaces the form's rows (TV engines before Chromium 84 have no flex gap).
      input.style.cssText = 'font:32px monospace;padding:8px;width:8em;text-align:center;margin:16px 0';
      const status = doc.createElement('div');
      status.setAttribute('role', 'status');
      status.style.cssText = 'min-height:1.2em';
      const hint = doc.createElement('div');
      hint.textContent = 'A code lasts 10 minutes; then the host prints a new one.';
      hint.style.cssText = 'margin-top:16px;font-size:18px;opacity:0.7';
      form.append(label, input, status, hint);
      doc.body.append(form);
      input.focus();
      let busy = false;
      form.onsubmit = (ev) => {
        ev.preventDefault();
        if (busy) return;
        busy = true;
        status.textContent = '';
        void submitPairingCode(input.value.trim()).then((answer) => {
          busy = false;
          if (answer.token !== null) {
            localStorage.setItem(STORAGE_KEY, answer.token);
            form.remove();
            resolve(answer.token);
          } else {
            status.textContent = answer.message;
            input.select();
          }
        });
      };
    });
  }
}

/** What the pairing page makes of the host's answer to a code. */
export interface PairingAnswer {
  token: string | null;
  /** What to tell the user when there is no token. */
  message: string;
}

/** Sends a code to the host; never throws. */
export async function submitPairingCode(code: string): Promise<PairingAnswer> {
  if (!/^\d{8}$/.test(code)) return { token: null, message: 'A pairing code has eight digits.' };
  let res: Response;
  try {
    res = await fetch('/pair', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
    });
  } catch {
    return { token: null, message: 'The host did not answer. Try again.' };
  }
  const body = (await res.json().catch(() => null)) as { token?: unknown; retryAfterSeconds?: unknown } | null;
  if (res.ok && typeof body?.token === 'string') return { token: body.token, message: '' };
  if (res.status === 410) {
    return { token: null, message: 'That code has expired. Enter the new code that the host printed.' };
  }
  if (res.status === 429) {
    const seconds = typeof body?.retryAfterSeconds === 'number' ? body.retryAfterSeconds : 60;
    return { token: null, message: `Too many wrong codes. Try again in ${waitText(seconds)}.` };
  }
  return { token: null, message: 'That code did not work.' };
}

function waitText(seconds: number): string {
  if (seconds < 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

/** Whether the host still takes a token this browser got by pairing; 'unknown' when it did not say. */
export async function checkPairedToken(token: string): Promise<'good' | 'void' | 'unknown'> {
  try {
    const res = await fetch('/pair', { cache: 'no-store', headers: { authorization: `Bearer ${token}` } });
    if (res.status === 204) return 'good';
    return res.status === 401 ? 'void' : 'unknown';
  } catch {
    return 'unknown';
  }
}
