/*
 * Carries the method channels between the pages and the host over WebSockets. An upgrade request
 * passes the token and origin checks and then gets a SocketPeer, kept in a map until its socket
 * closes. Incoming text is parsed into a frame: a reply settles a call the host made, while a call
 * goes to the registry and is answered under its own id. Ordered calls wait in a queue per channel
 * inside the peer, the others start at once. On close the peer leaves the map, then aborts its
 * running calls and rejects the host calls still unanswered.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { parseFrame, MAX_FRAME_BYTES, type CallId, type Frame } from '../protocol/frames';
import type { AccessControl } from './auth';
import { CallerGone } from './call-deadline';
import { ChannelError, type ChannelRegistry, type Peer } from './channel-registry';
import type { HostLog } from './context';
import { redactText } from './redact';

const HOST_CALL_TIMEOUT_MS = 10_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

class SocketPeer implements Peer {
  readonly id: number;
  readonly remoteAddress: string;
  #socket: WebSocket;
  #nextCall = 1;
  /**
   * Host calls waiting for a reply, keyed by the id sent in the frame. An entry leaves on reply,
   * time-out or close, whichever comes first.
   */
  #pending = new Map<string, Pending>();
  #closeHandlers: (() => void)[] = [];
  /** The ordered calls of one channel are handled one after another, in arrival order. */
  #queues = new Map<string, Promise<void>>();
  /** The calls under way: each has its own signal, aborted when the connection closes. */
  readonly #calls = new Set<AbortController>();

  constructor(id: number, socket: WebSocket, remoteAddress: string) {
    this.id = id;
    this.remoteAddress = remoteAddress;
    this.#socket = socket;
  }

  send(frame: Frame): void {
    // A frame for a socket that is no longer open is dropped without an error, so a call that
    // finishes late may still try to reply.
    if (this.#socket.readyState === this.#socket.OPEN) this.#socket.send(JSON.stringify(frame));
  }

  sendEvent(channel: string, data: unknown): void {
    this.send({ type: 'event', channel, data });
  }

  callApp(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = `h${this.#nextCall++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error('no reply from the app'));
      }, HOST_CALL_TIMEOUT_MS);
      // Stored before sending, so that the reply finds it. If the frame was dropped, the promise
      // still ends, through the timer or closed().
      this.#pending.set(id, { resolve, reject, timer });
      this.send({ type: 'call', id, channel, method, args });
    });
  }

  onClose(fn: () => void): void {
    this.#closeHandlers.push(fn);
  }

  /** Runs one call with a signal that aborts if the connection closes before it is done. */
  async run<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    // A queued call may start after the close, when closed() has already emptied the set, so its
    // signal has to be aborted here.
    if (this.#socket.readyState !== this.#socket.OPEN) controller.abort(new CallerGone());
    this.#calls.add(controller);
    try {
      return await call(controller.signal);
    } finally {
      this.#calls.delete(controller);
    }
  }

  settleReply(id: CallId, result: unknown, error: string | null): void {
    const pending = this.#pending.get(String(id));
    // An unknown id, or a reply that comes after the time-out, is ignored.
    if (!pending) return;
    this.#pending.delete(String(id));
    clearTimeout(pending.timer);
    if (error !== null) pending.reject(new Error(error));
    else pending.resolve(result);
  }

  enqueue(channel: string, job: () => Promise<void>): void {
    const tail = this.#queues.get(channel) ?? Promise.resolve();
    // The job is given for both outcomes, so a rejected predecessor does not stop the queue.
    const next = tail.then(job, job);
    this.#queues.set(channel, next);
    void next.finally(() => {
      // If another job was queued meanwhile, the map holds its newer promise, which must stay.
      if (this.#queues.get(channel) === next) this.#queues.delete(channel);
    });
  }

  closed(): void {
    for (const c of this.#calls) c.abort(new CallerGone());
    this.#calls.clear();
    for (const p of this.#pending.values()) {
      clearTimeout(p.timer);
      p.reject(new Error('connection closed'));
    }
    this.#pending.clear();
    // Taking the handlers out of the list first keeps them from running twice if closed() is
    // called again.
    for (const fn of this.#closeHandlers.splice(0)) {
      try {
        fn();
      } catch {
        // a close handler must not stop the others
      }
    }
  }

  close(): void {
    // Only starts the closing handshake; the cleanup follows from the socket's close event.
    this.#socket.close(1001, 'host shutting down');
  }
}

export interface ChannelEndpoint {
  peers(): readonly Peer[];
  closeAll(): void;
}

/** `GET /channels`: the method channels over one WebSocket per page. */
export function registerChannelEndpoint(
  app: FastifyInstance,
  registry: ChannelRegistry,
  access: AccessControl,
  log: HostLog,
): ChannelEndpoint {
  const peers = new Map<number, SocketPeer>();
  let nextPeer = 1;

  app.get(
    '/channels',
    {
      websocket: true,
      // Runs before the upgrade, so a refused request gets a plain HTTP status and no peer is
      // made.
      preValidation: async (req, reply) => {
        const token = (req.query as Record<string, unknown>).token;
        if (!access.isValidToken(typeof token === 'string' ? token : null)) {
          return reply.code(401).send({ error: 'missing or wrong token' });
        }
        if (!access.isAllowedOrigin(req.headers.origin, req.headers.host)) {
          return reply.code(403).send({ error: 'origin not allowed' });
        }
      },
    },
    (socket, req) => {
      const peer = new SocketPeer(nextPeer++, socket, req.socket.remoteAddress ?? '');
      peers.set(peer.id, peer);
      socket.on('message', (data, isBinary) => {
        // Binary frames carry no usable id: dropped.
        if (isBinary) return;
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data as ArrayBuffer).toString('utf8');
        handleText(peer, text);
      });
      socket.on('close', () => {
        peers.delete(peer.id);
        peer.closed();
      });
      // An error event without a listener would be thrown. Terminating leads to the close event,
      // which does the cleanup.
      socket.on('error', () => socket.terminate());
    },
  );

  function handleText(peer: SocketPeer, text: string): void {
    const parsed = parseFrame(text);
    if (!parsed.ok) {
      // An answer is possible only if the broken frame still had a readable id.
      if (parsed.id !== null) peer.send({ type: 'reply', id: parsed.id, error: { message: parsed.message } });
      return;
    }
    const frame = parsed.frame;
    if (frame.type === 'reply') {
      peer.settleReply(frame.id, 'result' in frame ? frame.result : null, 'error' in frame ? frame.error.message : null);
      return;
    }
    // Events only flow from the host to the page.
    if (frame.type === 'event') return;
    const { id, channel, method, args } = frame;
    if (!registry.has(channel, method)) {
      peer.send({ type: 'reply', id, error: { message: registry.has(channel) ? 'unknown method' : 'unknown channel' } });
      return;
    }
    // Answers on both outcomes. A result that cannot be turned into JSON throws inside send and
    // lands in the catch as well.
    const run = async () => {
      try {
        const result = await peer.run((signal) => registry.dispatch(channel, method, args, { peer, signal }));
        peer.send({ type: 'reply', id, result });
      } catch (e) {
        // A ChannelError's message is passed to the page; any other error goes to the log,
        // redacted, and the page learns only that the call failed.
        if (e instanceof ChannelError) {
          peer.send({ type: 'reply', id, error: { message: e.message } });
        } else {
          log.error(`${channel} ${method} failed: ${redactText(e instanceof Error ? e.message : String(e))}`);
          peer.send({ type: 'reply', id, error: { message: 'internal error' } });
        }
      }
    };
    // A call that waits on an upstream must not hold the calls behind it; what changes stored
    // data keeps its order.
    if (registry.isOrdered(channel, method)) peer.enqueue(channel, run);
    else void run();
  }

  return {
    // A copy, so a caller's list does not change while pages come and go.
    peers: () => [...peers.values()],
    closeAll: () => {
      for (const peer of peers.values()) peer.close();
    },
  };
}

export { MAX_FRAME_BYTES };
