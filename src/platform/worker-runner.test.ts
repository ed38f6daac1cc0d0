/*
 * Checks that the in-process port acts like a real worker boundary: messages are copied,
 * transferred buffers are detached, and nothing arrives once the port is terminated.
 */
import { describe, expect, it } from 'vitest';
import { inProcessWorkerPort, type WorkerBody } from './worker-runner';

type Msg = { n: number; buf?: ArrayBuffer; list?: number[] };

const echo: WorkerBody<Msg, Msg> = (scope) => {
  scope.onMessage((m) => {
    // Changes the worker's copy; the page's own list must not show the 99.
    m.list?.push(99);
    scope.post({ ...m, n: m.n + 1 });
  });
};

const next = (port: ReturnType<typeof inProcessWorkerPort<Msg, Msg>>) =>
  new Promise<Msg>((resolve) => {
    const off = port.onMessage((m) => {
      off();
      resolve(m);
    });
  });

describe('inProcessWorkerPort', () => {
  it('copies every message both ways and detaches transferred buffers', async () => {
    const port = inProcessWorkerPort(echo);
    const list = [1];
    const buf = new ArrayBuffer(8);
    const reply = next(port);
    port.post({ n: 1, list, buf }, [buf]);
    // `post` has already cloned the list, so this 2 is missing from the reply.
    list.push(2);
    expect(buf.byteLength).toBe(0);
    const m = await reply;
    expect(m.n).toBe(2);
    expect(m.list).toEqual([1, 99]);
    expect(list).toEqual([1, 2]);
    expect(m.buf?.byteLength).toBe(8);
    port.terminate();
  });

  it('delivers nothing after terminate', async () => {
    const port = inProcessWorkerPort(echo);
    let got = 0;
    port.onMessage(() => got++);
    port.post({ n: 1 });
    port.terminate();
    // Waits past the zero-delay timer on which the message would have been delivered.
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toBe(0);
  });
});
