/**
 * Chromium's own heap figures for a page and its dedicated workers, each after a full garbage
 * collection, through the DevTools protocol: the page on its own session, each worker through a
 * session of that page attached to it.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface HeapFigures {
  pageMb: number;
  workerMb: number[];
  /**
   * Outside the JS heap and not in the figures above: array buffers and external strings (the
   * texts a decoder hands over, such as the batches item texts are cut from), page and workers.
   */
  backingMb: number;
}

interface Attached {
  sessionId: string;
  targetInfo: { type: string; url: string };
}

export interface WorkerSessions {
  cdp: CDPSession;
  /** The page's dedicated workers, attached when the sessions were opened. */
  workers: { sessionId: string; url: string }[];
  /** Sends a DevTools command to one worker and resolves with its result. */
  inWorker: (sessionId: string, method: string, params?: object) => Promise<unknown>;
}

/** A DevTools session of the page, attached to each of its dedicated workers. */
export async function workerSessions(page: Page): Promise<WorkerSessions> {
  const cdp = await page.context().newCDPSession(page);
  const workers: { sessionId: string; url: string }[] = [];
  const replies = new Map<number, (result: unknown) => void>();
  cdp.on('Target.attachedToTarget', (e: Attached) => {
    if (e.targetInfo.type === 'worker') workers.push({ sessionId: e.sessionId, url: e.targetInfo.url });
  });
  cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
    const m = JSON.parse(e.message) as { id?: number; result?: unknown };
    if (m.id !== undefined) replies.get(m.id)?.(m.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await page.waitForTimeout(300);
  let next = 1;
  const inWorker = (sessionId: string, method: string, params: object = {}): Promise<unknown> =>
    new Promise((resolve) => {
      const id = next++;
      replies.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    });
  return { cdp, workers, inWorker };
}

export async function heapOfPageAndWorkers(page: Page): Promise<HeapFigures> {
  const { cdp, workers, inWorker } = await workerSessions(page);
  try {
    const workerMb: number[] = [];
    let backing = 0;
    for (const { sessionId } of workers) {
      await inWorker(sessionId, 'HeapProfiler.collectGarbage');
      const usage = (await inWorker(sessionId, 'Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      workerMb.push(usage.usedSize / 1e6);
      backing += usage.backingStorageSize ?? 0;
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    backing += usage.backingStorageSize ?? 0;
    return { pageMb: usage.usedSize / 1e6, workerMb, backingMb: backing / 1e6 };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
