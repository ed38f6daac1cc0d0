/**
 * The peer parser of the parse comparison (`m3u8-file-parser`, a devDependency used by the
 * benchmark alone). It reads a text, so its figure includes decoding the file's bytes.
 */
import { createRequire } from 'node:module';

interface PeerReader {
  read(text: string): void;
  getResult(): { segments?: unknown[] };
  reset(): void;
}

const require = createRequire(import.meta.url);
const Peer = require('m3u8-file-parser') as new () => PeerReader;

/** Decodes and parses the bytes; answers the number of segments the peer found. */
export function peerParse(bytes: Uint8Array): number {
  const reader = new Peer();
  reader.read(new TextDecoder().decode(bytes));
  return reader.getResult().segments?.length ?? 0;
}
