/*
 * Turns command-line arguments and environment variables into one HostConfig, or throws a
 * ConfigError that names the bad setting. Unknown flags are refused first; then each setting is
 * picked by precedence and, where it has a fixed form, checked before the object is built. Paths
 * come out absolute, and absent optional keys become null.
 */
import os from 'node:os';
import path from 'node:path';

export interface HostConfig {
  port: number;
  listen: string;
  dataDir: string;
  portalUrl: string | null;
  tmdbKey: string | null;
  /** The Movie Database's API address (a stand-in service in tests). */
  tmdbApiUrl: string;
  openSubtitlesKey: string | null;
  /** The subtitle service's API base (the real service unless told). */
  openSubtitlesUrl?: string;
  factoryPin: string;
  /** Where the built app lies (index.html and assets). */
  appDir: string;
  /** Size cap of one playlist download, in bytes. */
  downloadMaxBytes: number;
  /** Base address the device information reports as `apiBase`. */
  apiBase: string;
}

export class ConfigError extends Error {}

function defaultDataDir(): string {
  const home = os.homedir();
  const base =
    process.env.XDG_DATA_HOME ||
    (process.platform === 'darwin'
      ? path.join(home, 'Library', 'Application Support')
      : process.platform === 'win32'
        ? process.env.APPDATA || path.join(home, 'AppData', 'Roaming')
        : path.join(home, '.local', 'share'));
  return path.join(base, 'velqora');
}

/**
 * Accepts `--port 9000` and `--port=9000`; the first match wins. For the second form, slice skips
 * the name's 4 characters plus 3 for the dashes and the equals sign, leaving `9000`.
 */
function flagValue(argv: readonly string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === `--${name}`) {
      const next = argv[i + 1];
      // A following flag is not taken as the value, so `--port --listen x` fails here instead of
      // yielding the port text `--listen`.
      if (next === undefined || next.startsWith('--')) throw new ConfigError(`--${name} needs a value`);
      return next;
    }
    if (a.startsWith(`--${name}=`)) return a.slice(name.length + 3);
  }
  return undefined;
}

const KNOWN_FLAGS = new Set(['port', 'listen', 'data-dir', 'app-dir']);

/** Flags first, then environment variables, then defaults. */
export function loadConfig(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): HostConfig {
  // Runs before any lookup, because flagValue ignores names it is not asked for and a misspelt
  // flag would otherwise pass silently. Words without dashes are skipped, since they may be
  // values.
  for (const a of argv) {
    if (!a.startsWith('--')) continue;
    const name = a.slice(2).split('=')[0]!;
    if (!KNOWN_FLAGS.has(name)) throw new ConfigError(`unknown flag --${name}`);
  }
  const portText = flagValue(argv, 'port') ?? env.VELQORA_PORT ?? '8780';
  const port = Number(portText);
  // Number turns `abc` into NaN, which fails the integer test; 70000 fails the range. Zero is
  // accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`bad port: ${portText}`);
  const listen = flagValue(argv, 'listen') ?? env.VELQORA_LISTEN ?? '127.0.0.1';
  const dataDir = path.resolve(flagValue(argv, 'data-dir') ?? env.VELQORA_DATA_DIR ?? defaultDataDir());
  const appDir = path.resolve(flagValue(argv, 'app-dir') ?? env.VELQORA_APP_DIR ?? 'dist');
  const factoryPin = env.VELQORA_FACTORY_PIN ?? '000000';
  if (!/^\d{6}$/.test(factoryPin)) throw new ConfigError('VELQORA_FACTORY_PIN must be six digits');
  const tmdbApiUrl = env.VELQORA_TMDB_API_URL || 'https://api.themoviedb.org/3';
  if (!/^https?:\/\/[^/\s]+/i.test(tmdbApiUrl)) throw new ConfigError('VELQORA_TMDB_API_URL must be an http(s) address');
  const maxText = env.VELQORA_DOWNLOAD_MAX_BYTES;
  // An unset or empty variable gives 1 GiB; `-1` is parsed and then refused below.
  const downloadMaxBytes = maxText ? Number(maxText) : 1024 ** 3;
  if (!Number.isFinite(downloadMaxBytes) || downloadMaxBytes <= 0) {
    throw new ConfigError('VELQORA_DOWNLOAD_MAX_BYTES must be a positive number');
  }
  return {
    port,
    listen,
    dataDir,
    appDir,
    portalUrl: env.VELQORA_PORTAL_URL || null,
    tmdbKey: env.VELQORA_TMDB_KEY || null,
    tmdbApiUrl,
    openSubtitlesKey: env.VELQORA_OPENSUBTITLES_KEY || null,
    openSubtitlesUrl: env.VELQORA_OPENSUBTITLES_URL || undefined,
    factoryPin,
    downloadMaxBytes,
    apiBase: env.VELQORA_API_BASE || env.VELQORA_PORTAL_URL || '',
  };
}

export function isLoopbackAddress(address: string): boolean {
  return address === 'localhost' || address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);
}
