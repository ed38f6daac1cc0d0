import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** A stored PIN: never the PIN itself, only its scrypt hash with the salt and cost it was made with. */
export interface PinRecord {
  salt: Buffer;
  hash: Buffer;
  cost: number;
  blockSize: number;
  parallelization: number;
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// Six digits are only a million candidates, so the hash has to be slow: 2^14 (16 MiB) costs
// about 50 ms per check on a desktop and stays well under a second on a TV box, while an
// offline search of a copied database file takes hours of CPU instead of seconds.
const DEFAULT_COST = 2 ** 14;
const DEFAULT_BLOCK_SIZE = 8;
const DEFAULT_PARALLELIZATION = 1;

const SIX_DIGITS = /^[0-9]{6}$/;

export function isSixDigitPin(value: string): boolean {
  return SIX_DIGITS.test(value);
}

function derive(pin: string, salt: Buffer, cost: number, blockSize: number, parallelization: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave room above that so Node's default cap never refuses.
  const options: ScryptOptions = { N: cost, r: blockSize, p: parallelization, maxmem: 256 * cost * blockSize };
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, options, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

/** Hashes a PIN with a fresh random salt. */
export async function hashPin(pin: string): Promise<PinRecord> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await derive(pin, salt, DEFAULT_COST, DEFAULT_BLOCK_SIZE, DEFAULT_PARALLELIZATION);
  return { salt, hash, cost: DEFAULT_COST, blockSize: DEFAULT_BLOCK_SIZE, parallelization: DEFAULT_PARALLELIZATION };
}

/** Whether `pin` is the PIN of `record`, compared in constant time. */
export async function pinMatches(pin: string, record: PinRecord): Promise<boolean> {
  const candidate = await derive(pin, record.salt, record.cost, record.blockSize, record.parallelization);
  return candidate.length === record.hash.length && timingSafeEqual(candidate, record.hash);
}
