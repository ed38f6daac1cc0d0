import type { FastifyInstance } from 'fastify';
import net from 'node:net';
import os from 'node:os';
import { isLoopbackAddress, type HostConfig } from './config';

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

/**
 * The check of outbound requests that the host must not make to itself: an address (after its
 * name was resolved) and port on which this host's own server answers. Fetching those on behalf
 * of a page or a remote service would hand the host's own pages (with its session token) on.
 */
export function refuseOwnServer(
  app: FastifyInstance,
  config: HostConfig,
): (address: string, port: number) => boolean {
  const ownPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : config.port;
  };
  return (address, port) => port === ownPort() && isOwnAddress(address, config.listen);
}
