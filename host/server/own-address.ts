import net from 'node:net';
import os from 'node:os';
import { isLoopbackAddress } from './config';

/**
 * An address as the comparison needs it: lower case, an IPv4-mapped IPv6 address as plain IPv4
 * (in either spelling: "::ffff:127.0.0.1", or "::ffff:7f00:1" as URLs normalise it).
 */
function plain(address: string): string {
  const a = address.toLowerCase();
  if (!a.startsWith('::ffff:')) return a;
  const rest = a.slice(7);
  if (net.isIPv4(rest)) return rest;
  const hex = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(rest);
  if (!hex) return a;
  const hi = parseInt(hex[1]!, 16);
  const lo = parseInt(hex[2]!, 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/**
 * Whether a connection to `address` can reach this machine: loopback, the unspecified addresses
 * (which connect to this machine), the address the host listens on, and every address of this
 * machine's interfaces (a host listening on all of them answers on each).
 */
export function isOwnAddress(address: string, listen: string): boolean {
  const a = plain(address);
  if (a === '0.0.0.0' || a === '::' || isLoopbackAddress(a) || a === plain(listen)) return true;
  for (const list of Object.values(os.networkInterfaces())) {
    for (const info of list ?? []) if (plain(info.address) === a) return true;
  }
  return false;
}
