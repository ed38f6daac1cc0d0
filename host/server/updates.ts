import type { HostContext } from './context';

/**
 * Tells every connected page the host's update progress (`progress` on `velqora/updates`).
 * Pages that do not answer are skipped.
 */
export async function sendProgress(ctx: HostContext, value: number): Promise<void> {
  await Promise.allSettled(ctx.peers().map((peer) => peer.callApp('velqora/updates', 'progress', value)));
}
