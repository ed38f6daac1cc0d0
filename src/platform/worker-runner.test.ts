/*
 * Runs the same cases against the in-process port twice, once with `structuredClone` and once with
 * it stubbed away, so both copying paths must give the same results. A small echo body stands in
 * for a worker: it changes what it received and answers with `n` plus one, which shows whether
 * sender and receiver share memory and in which order replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessWorkerPort, type WorkerBody } from './worker-runner';

type Msg = { n: number; buf?: ArrayBuffer; list?: number[] };

const echo: WorkerBody<Msg, Msg> = (scope) => {
  scope.onMessage((m) => {
    // Changes the received list on purpose: if the port passed references, the 99 would also
    // appear in the sender's array.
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

// Engines before Chromium 98 have no structuredClone: the port copies through a message channel.
describe.each([
  ['with structuredClone', false],
  ['without structuredClone', true],
])('inProcessWorkerPort %s', (_label, withoutClone) => {
  beforeEach(() => {
    if (withoutClone) vi.stubGlobal('structuredClone', undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  it('copies every message both ways and detaches transferred buffers', async () => {
    const port = inProcessWorkerPort(echo);
    const list = [1];
    const buf = new ArrayBuffer(8);
    const reply = next(port);
    port.post({ n: 1, list, buf }, [buf]);
    // Posting has already taken the copy, so this 2 must not reach the worker; the reply holds 1
    // and 99, the local list 1 and 2.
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
    await new Promise((r) => setTimeout(r, 5));
    expect(got).toBe(0);
  });

  it('keeps the order of the messages', async () => {
    const port = inProcessWorkerPort(echo);
    const got: number[] = [];
    const all = new Promise<void>((resolve) =>
      port.onMessage((m) => {
        got.push(m.n);
        if (got.length === 20) resolve();
      }),
    );
    // The buffers grow from 0 to 19000 bytes, so a copy whose delivery depended on size could
    // overtake another; replies must still run 1, 11, up to 191.
    for (let n = 0; n < 20; n++) port.post({ n: n * 10, buf: new ArrayBuffer(n * 1000) });
    await all;
    expect(got).toEqual(Array.from({ length: 20 }, (_, n) => n * 10 + 1));
    port.terminate();
  });
});
