/*
 * Starts the host as a process: it loads the configuration, builds the server, listens, and prints
 * a pairing code when access requires one. The exit code is 2 for a ConfigError, 1 for another
 * failed start or a failed shutdown, and 0 once a signal has closed the host.
 */
import { buildHostServer } from './app';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`velqora: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const extraOrigins = process.env.VELQORA_DEV_ORIGIN ? [process.env.VELQORA_DEV_ORIGIN] : [];
  const host = await buildHostServer(config, { extraOrigins });
  // Signal handlers go in before the address is printed: whoever waits for that line may stop us at once.
  let stopping = false;
  const stop = (signal: string) => {
    // Both signals share this flag, so Ctrl+C followed by SIGTERM still calls close() once.
    if (stopping) return;
    stopping = true;
    host
      .close()
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        console.error(`velqora: shutdown after ${signal} failed: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  const address = await host.listen();
  console.log(`Velqora host listening on ${address}`);
  if (host.access.pairingRequired) {
    host.access.startPairing((code) => console.log(`Velqora pairing code: ${code}`));
  }
}

main().catch((e: unknown) => {
  console.error(`velqora: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
