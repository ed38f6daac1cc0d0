/**
 * Deriving watched marks in the long-lived catalog worker. The worker already holds the items of
 * the committed load, so only the marks, the two watch maps and the history cross the boundary;
 * sending 200,000 items again would cost more on the page than the derivation itself.
 */
import type { CatalogItem } from '../model/catalog-item';
import type { HistoryEntry } from './history';
// Types only: this file is part of the worker bundle, which must not pull in the page's stores.
import type { MarksDerivationInput, MarksDerivationRunner } from './user-library';
import { marksFromPositions, type WatchedMarks } from './watched-marks';

/** What the page sends for a derivation: everything but the items, which the worker holds. */
export interface DeriveMarksCommand {
  readonly cmd: 'deriveMarks';
  readonly job: number;
  /** The load whose items the derivation must run over (the worker's current items). */
  readonly itemsJob: number;
  readonly marks: WatchedMarks;
  readonly positions: ReadonlyMap<string, number>;
  readonly durations: ReadonlyMap<string, number>;
  readonly history: readonly HistoryEntry[];
}

export type DeriveMarksReply =
  | { readonly kind: 'derived'; readonly job: number; readonly marks: WatchedMarks }
  | { readonly kind: 'failed'; readonly job: number; readonly message: string };

/**
 * The worker's side of a derivation, over the items it holds. Refuses when it holds another
 * load's items: the page then derives over its own list instead.
 */
export function runDeriveMarksCommand(
  held: { readonly job: number; readonly items: readonly CatalogItem[] } | null,
  command: DeriveMarksCommand,
): DeriveMarksReply {
  if (held === null || held.job !== command.itemsJob) {
    return { kind: 'failed', job: command.job, message: 'catalog items of that load are not held' };
  }
  try {
    const { marks, positions, durations, history } = command;
    return { kind: 'derived', job: command.job, marks: marksFromPositions(marks, held.items, positions, durations, history) };
  } catch (e) {
    return { kind: 'failed', job: command.job, message: e instanceof Error ? e.message : 'marks derivation failed' };
  }
}

/** What a worker derivation needs of the catalog worker's page side (`CatalogWorkerClient`). */
export interface MarksWorker {
  deriveMarks(itemsJob: number, input: Omit<MarksDerivationInput, 'items'>): Promise<WatchedMarks>;
}

/**
 * A runner that derives in the catalog worker whenever the items asked about are the list the
 * worker holds (the catalog after a load); any other list (a details page's episodes), and any
 * run the worker could not do (a worker that died and lost its items), goes to `fallback`
 * (`inProcessMarksRunner`).
 */
export function workerMarksRunner(
  worker: MarksWorker,
  held: () => { readonly job: number; readonly items: readonly CatalogItem[] },
  fallback: MarksDerivationRunner,
): MarksDerivationRunner {
  return async (input) => {
    const { job, items } = held();
    if (job === 0 || items !== input.items) return fallback(input);
    const { marks, positions, durations, history } = input;
    try {
      return await worker.deriveMarks(job, { marks, positions, durations, history });
    } catch {
      return fallback(input);
    }
  };
}
