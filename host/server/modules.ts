/*
 * Builds the list of modules the host is made of; each entry is a function that registers its
 * channels or routes once it is called with the host context and the Fastify app.
 */
import { catalogModule } from './catalog';
import type { HostModule } from './context';
import { controlModule } from './control';
import { deviceModule } from './device';
import { externalModule } from './external';
import { fsModule } from './fs';
import { mediaModule } from './media';
import { portalSyncModule } from './portal';
import { prefsModule } from './prefs';
import { streamModule } from './stream';
import { tmdbModule } from './tmdb';
import { onlineSubtitlesModule } from './subtitles';

export interface ModuleDeps {
  /**
   * Used by the file module alone, through an arrow function, so it still runs as a method of
   * `deps`.
   */
  isValidToken(value: string | undefined): boolean;
}

/** Every channel module and route of the host, in registration order. */
export function hostModules(deps: ModuleDeps): HostModule[] {
  return [
    prefsModule(),
    deviceModule,
    controlModule(),
    catalogModule(),
    portalSyncModule(),
    fsModule((t) => deps.isValidToken(t)),
    streamModule(),
    externalModule(),
    mediaModule(),
    tmdbModule(),
    onlineSubtitlesModule(),
  ];
}
