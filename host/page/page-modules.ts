import { installExternalPlayers } from './external';
import { installMedia3 } from './media3';
import type { PageRouter } from './router';

/** The page half's own channel handlers: players, the wake lock and hand-off to external apps. */
export function installPageModules(router: PageRouter): void {
  installMedia3(router);
  installExternalPlayers(router);
}
