import { installExternalPlayers } from './external';
import { installFilePicker } from './file-picker';
import { installMedia3, type Media3Host } from './media3';
import type { PageRouter } from './router';

export interface PageModules {
  readonly media3: Media3Host;
  /** The channel socket to the host went down or came back. */
  connectionChanged(connected: boolean): void;
}

/** The page half's own channel handlers: players, the wake lock, the file picker and hand-off to external apps. */
export function installPageModules(router: PageRouter): PageModules {
  const media3 = installMedia3(router);
  installExternalPlayers(router);
  installFilePicker(router);
  return { media3, connectionChanged: (connected) => media3.connectionChanged(connected) };
}
