import type { PageRouter } from './router';

/** The page half's own channel handlers (players, wake lock, external apps, file picker). */
export function installPageModules(_router: PageRouter): void {}
