/**
 * Requests that go to the platform rather than over a channel: sticky immersive mode and closing
 * the application. The host's page half installs the real implementation before the app starts.
 */
export interface SystemUi {
  /** Hides the system bars; may be refused, never throws. */
  enterImmersive(): Promise<void>;
  /** Closes the application window. */
  exitApp(): void;
}

let impl: SystemUi = {
  enterImmersive: async () => undefined,
  exitApp: () => undefined,
};

export function setSystemUi(next: SystemUi): void {
  impl = next;
}

export function systemUi(): SystemUi {
  return impl;
}
