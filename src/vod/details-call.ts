import { MethodChannel } from '../platform';
import { itemFromMap, itemToMap, type CatalogItem } from '../catalog/model';
import { metadataService, type MetadataService } from './metadata-service';
import { EMPTY_METADATA, isIncomplete, mergeMissing, metadataFromMap, textForm, type VodMetadata } from './vod-metadata';

/** The metadata and episodes of one item; `extra` holds the other parts of a movie collection. */
export interface DetailsResult {
  readonly metadata: VodMetadata;
  readonly episodes: readonly CatalogItem[];
  readonly extra: readonly CatalogItem[];
}

export const EMPTY_DETAILS: DetailsResult = Object.freeze({ metadata: EMPTY_METADATA, episodes: [], extra: [] });

/** The host answered a details call with an error text, and no lookup stood in for it. */
export class MediaCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaCallError';
  }
}

/** A reply that does not have the shape the call accepts. */
export class DetailsReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DetailsReplyError';
  }
}

/**
 * The host answers within its own time-outs; a reply that still does not come counts as lost after
 * this long, so that a page never waits for ever.
 */
export const DETAILS_REPLY_LIMIT_MS = 45_000;

const media = new MethodChannel('velqora/media');

export interface DetailsDeps {
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  metadata: Pick<MetadataService, 'lookupMetadata'>;
}

function invokeWithLimit(method: string, args: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${method}: no answer`)), DETAILS_REPLY_LIMIT_MS);
    media.invokeMethod(method, args).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export function defaultDetailsDeps(): DetailsDeps {
  return { invoke: invokeWithLimit, metadata: metadataService() };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

async function lookupOrNone(deps: DetailsDeps, item: CatalogItem, series: boolean): Promise<VodMetadata | null> {
  try {
    return await deps.metadata.lookupMetadata(item, series);
  } catch {
    return null;
  }
}

/**
 * The details of an item from the host (`details` on `velqora/media`), completed by a metadata
 * lookup where the host left fields empty. A host error with no lookup to stand in fails with
 * `MediaCallError`; a reply of the wrong shape fails with `DetailsReplyError`.
 */
export async function fetchDetails(
  item: CatalogItem,
  series: boolean,
  refresh = false,
  deps: DetailsDeps = defaultDetailsDeps(),
): Promise<DetailsResult> {
  const reply = await deps.invoke('details', { item: itemToMap(item), series, refresh });
  if (isMap(reply) && reply.error !== undefined && reply.error !== null) {
    const looked = await lookupOrNone(deps, item, series);
    if (looked === null) throw new MediaCallError(textForm(reply.error));
    return { metadata: looked, episodes: [], extra: [] };
  }
  if (!isMap(reply)) throw new DetailsReplyError('details: the reply is not a map');
  const rawMetadata = reply.metadata;
  if (rawMetadata !== undefined && rawMetadata !== null && !isMap(rawMetadata)) {
    throw new DetailsReplyError('details: metadata is not a map');
  }
  let metadata = metadataFromMap(rawMetadata);
  if (isIncomplete(metadata)) metadata = mergeMissing(metadata, await lookupOrNone(deps, item, series));
  const rawEpisodes = reply.episodes;
  let episodes: CatalogItem[] = [];
  if (rawEpisodes !== undefined && rawEpisodes !== null) {
    if (!Array.isArray(rawEpisodes) || !rawEpisodes.every(isMap)) {
      throw new DetailsReplyError('details: episodes is not a list of maps');
    }
    episodes = rawEpisodes.map((m) => itemFromMap(m));
  }
  return { metadata, episodes, extra: [] };
}

/** Hands a trailer to the host; true when the host opened it itself, false (or no answer) otherwise. */
export async function requestNativeTrailer(
  url: string,
  title: string,
  invoke: DetailsDeps['invoke'] = invokeWithLimit,
): Promise<boolean> {
  try {
    return (await invoke('trailer', { url, title })) === true;
  } catch {
    return false;
  }
}
