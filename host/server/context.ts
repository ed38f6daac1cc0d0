import type Database from 'better-sqlite3';
import type { HostConfig } from './config';
import type { ChannelRegistry, Peer } from './channel-registry';
import type { FastifyInstance } from 'fastify';

export interface HostLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** What every channel module and route of the host gets. */
export interface HostContext {
  config: HostConfig;
  /** The host database (WAL); each module creates its own tables with `CREATE TABLE IF NOT EXISTS`. */
  db: Database.Database;
  /** The app files directory inside the data directory (playlist cache, parsed-catalog cache). */
  filesDir: string;
  registry: ChannelRegistry;
  /** Messages must already be redacted (`redactText`) when they may hold a URL. */
  log: HostLog;
  /** The pages connected right now. */
  peers(): readonly Peer[];
  /** Runs `fn` on shutdown, before the database closes. */
  onShutdown(fn: () => void | Promise<void>): void;
}

/** A host module: registers channel methods and, where it needs them, HTTP routes. */
export type HostModule = (ctx: HostContext, app: FastifyInstance) => void | Promise<void>;
