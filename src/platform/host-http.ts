/**
 * Where the host's HTTP interfaces (`/fs`, `/stream`) live and the access token they require.
 * The page half sets this before the app starts; workers receive a copy in their messages.
 */
export interface HostHttpConfig {
  /** Origin of the host, e.g. "http://127.0.0.1:8780" (no trailing slash). */
  base: string;
  /** Sent as the `x-velqora-token` header on every request. */
  token: string;
}

export const TOKEN_HEADER = 'x-velqora-token';

let config: HostHttpConfig = { base: '', token: '' };

export function setHostHttpConfig(next: HostHttpConfig): void {
  config = { ...next };
}

export function hostHttpConfig(): HostHttpConfig {
  return config;
}
