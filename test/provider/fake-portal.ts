import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** One source the portal assigns, in the portal's wire form (see docs/portal.md). */
export type PortalSourceWire =
  | { id: string; name: string; type: 'm3u'; url: string; protected?: boolean }
  | { id: string; name: string; type: 'xtream'; server: string; username: string; password: string; protected?: boolean };

/**
 * The fake web portal: devices identify with their MAC and prove it with the secret they sent on
 * first contact; the portal answers the sources assigned to that MAC.
 */
export class FakePortal {
  readonly #assigned = new Map<string, PortalSourceWire[]>();
  readonly #secrets = new Map<string, Buffer>();
  /** Every sources request, with the MAC it named and the status it got. */
  readonly requests: { mac: string; status: number }[] = [];
  #failNext: number[] = [];

  assign(mac: string, sources: PortalSourceWire[]): void {
    this.#assigned.set(mac.toUpperCase(), sources.map((s) => ({ ...s })));
  }

  /** Makes the next requests answer these statuses (then normal service resumes). */
  failNext(...statuses: number[]): void {
    this.#failNext.push(...statuses);
  }

  /** Forgets a device's secret, as the portal's "reset device" would. */
  forgetDevice(mac: string): void {
    this.#secrets.delete(mac.toUpperCase());
  }

  isRegistered(mac: string): boolean {
    return this.#secrets.has(mac.toUpperCase());
  }

  register(app: FastifyInstance, prefix: string): void {
    app.get(`${prefix}/`, async (request, reply) => {
      const mac = (request.query as Record<string, string | undefined>).mac ?? '';
      return reply
        .type('text/html; charset=utf-8')
        .send(`<!DOCTYPE html><html><body><h1>Velqora portal (test)</h1><p>Device ${mac.replace(/[<>&"]/g, '')}</p></body></html>`);
    });

    app.get(`${prefix}/api/v1/device/sources`, async (request, reply) => {
      const macHeader = request.headers['x-velqora-device'];
      const auth = request.headers.authorization;
      const mac = typeof macHeader === 'string' ? macHeader.trim().toUpperCase() : '';
      const secret = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
      const answer = (status: number, body: unknown) => {
        this.requests.push({ mac, status });
        return reply.code(status).send(body);
      };
      const forced = this.#failNext.shift();
      if (forced !== undefined) return answer(forced, { error: 'forced failure' });
      if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/.test(mac) || secret.length < 32) {
        return answer(400, { error: 'device and secret required' });
      }
      const hash = createHash('sha256').update(secret).digest();
      const known = this.#secrets.get(mac);
      if (!known) this.#secrets.set(mac, hash);
      else if (!timingSafeEqual(known, hash)) return answer(401, { error: 'device secret does not match' });
      return answer(200, { sources: this.#assigned.get(mac) ?? [] });
    });
  }
}
