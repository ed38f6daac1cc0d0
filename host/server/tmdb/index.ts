export { tmdbModule } from './tmdb-module';
export type { TmdbModuleOptions } from './tmdb-module';
