export { externalModule, findOnPath, VLC_PACKAGE } from './external-module';
export type { ExternalOptions } from './external-module';
