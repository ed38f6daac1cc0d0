import { installExternalPlayers } from './external';
import { installMedia3 } from './media3';
import type { PageRouter } from './router';

export interface PageModules {
  /** The channel socket to the host went down or came back. */
  connectionChanged(connected: boolean): void;
}

/** The page half's own channel handlers: players, the wake lock and hand-off to external apps. */
export function installPageModules(router: PageRouter): PageModules {
  const media3 = installMedia3(router);
  installExternalPlayers(router);
  return { connectionChanged: (connected) => media3.connectionChanged(connected) };
}
