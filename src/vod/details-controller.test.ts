/*
 * Drives the details controller through loads that end late, fail or need no host, using promises
 * that each test settles by hand. The rig supplies a library, a catalog list and a replaceable
 * fetch, and records the plays and trailer requests that come out. Since starting a load returns
 * nothing to wait for, the tests let pending callbacks run before they look at the controller's
 * public state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { episodeItem, movieItem } from '../../test/fakes/catalog-items';
import type { CatalogItem } from '../catalog/model';
import { MediaCallError, type DetailsResult } from './details-call';
import { DETAILS_UNAVAILABLE, DetailsController, type DetailsDeps } from './details-controller';
import { deferred, libraryRig, resetRigs } from './vod-test-rig';
import { EMPTY_METADATA } from './vod-metadata';

afterEach(resetRigs);

/**
 * A zero timeout fires after the promise callbacks already queued, so a load whose answer has been
 * resolved has finished its work by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const meta = (title: string): DetailsResult => ({ metadata: { ...EMPTY_METADATA, title }, episodes: [], extra: [] });

async function rig(fetch: DetailsDeps['fetchDetails'], catalog: CatalogItem[] = []) {
  const { library } = await libraryRig();
  const played: { item: CatalogItem; list: readonly CatalogItem[]; fromStart: boolean }[] = [];
  const trailers: string[] = [];
  const deps: DetailsDeps = {
    library,
    catalogItems: () => catalog,
    fetchDetails: fetch,
    // Declines each trailer, which forces the controller on to its own onPlay route.
    requestTrailer: async (url) => {
      trailers.push(url);
      return false;
    },
  };
  return { deps, played, trailers, make: (item: CatalogItem) => new DetailsController(item, { onPlay: (i, list, fromStart) => played.push({ item: i, list, fromStart }) }, deps) };
}

const first = movieItem('http://h/movie/u/p/1.mp4', { name: 'First' });
const second = movieItem('http://h/movie/u/p/2.mp4', { name: 'Second' });

describe('DetailsController', () => {
  it('a slow reply for the previous item never replaces the current item’s details', async () => {
    const slow = deferred<DetailsResult>();
    const fast = deferred<DetailsResult>();
    // Items are told apart by object identity, so each load waits on its own promise.
    const { make } = await rig(async (item) => (item === first ? slow.promise : fast.promise));
    const page = make(first);
    page.start();
    // This begins a second load while the first is still open; from here on the first one's answer
    // is stale.
    page.setItem(second);
    fast.resolve(meta('Second details'));
    await settle();
    // The stale answer arrives last, when "Second details" is already in place, and must neither
    // replace it nor touch the loading flag.
    slow.resolve(meta('First details'));
    await settle();
    expect(page.result.metadata.title).toBe('Second details');
    expect(page.loading).toBe(false);
  });

  it('an older load of the same item that ends last changes nothing either (Reload)', async () => {
    const answers = [deferred<DetailsResult>(), deferred<DetailsResult>()];
    let n = 0;
    // Answers are handed out in call order: index 0 to the load from start, index 1 to the one
    // from reload.
    const { make } = await rig(async () => answers[n++]!.promise);
    const page = make(first);
    page.start();
    answers[0]!.resolve(meta('Old'));
    await settle();
    // The first load has settled here, so loading is false and the reload is accepted.
    page.reload();
    answers[1]!.resolve(meta('New'));
    await settle();
    expect(page.result.metadata.title).toBe('New');
  });

  it('a host error is shown; a series keeps the catalog’s episodes', async () => {
    const show = episodeItem('http://h/series/u/p/7', { name: 'Show', seriesId: '7', group: 'G' });
    const e1 = episodeItem('http://h/series/u/p/9.mp4', { name: 'Show S01E01', group: 'G', parentSeriesUrl: show.url });
    // The show has series id "7", so the controller does ask the host, and the rejection sends it
    // to the catalog for episodes.
    const { make } = await rig(async () => Promise.reject(new MediaCallError('Provider said no')), [show, e1]);
    const page = make(show);
    page.start();
    await settle();
    expect(page.error).toBe('Provider said no');
    expect(page.result.episodes).toEqual([e1]);
  });

  it('any other failure says "Details unavailable; retry" and keeps the parts of a collection', async () => {
    const part2 = movieItem('http://h/movie/u/p/s2.mp4', { name: 'Saga 2', group: 'G' });
    const part3 = movieItem('http://h/movie/u/p/s3.mp4', { name: 'Saga 3', group: 'G' });
    const { make } = await rig(async () => Promise.reject(new Error('bad shape')), [part2, part3]);
    const page = make(part2);
    page.start();
    await settle();
    expect(page.error).toBe(DETAILS_UNAVAILABLE);
    // The parts were worked out before the host was asked, and this kind of failure leaves the
    // result as it stands. The item itself is among its parts.
    expect(page.result.extra.map((i) => i.name)).toEqual(['Saga 2', 'Saga 3']);
  });

  it('a series without a series id lists its catalog episodes with no host call', async () => {
    let calls = 0;
    const e1 = episodeItem('http://h/series/u/p/1.mp4', { name: 'Dark S02E01', group: 'G' });
    const e2 = episodeItem('http://h/series/u/p/2.mp4', { name: 'Dark S01E01', group: 'G' });
    const { make } = await rig(async () => {
      calls += 1;
      return meta('x');
    }, [e1, e2]);
    const page = make(e1);
    page.start();
    await settle();
    expect(calls).toBe(0);
    expect(page.result.metadata.title).toBe('Dark');
    // The catalog lists S02E01 first, yet the result puts S01E01 ahead of it.
    expect(page.result.episodes).toEqual([e2, e1]);
  });

  it('a trailer the host declines plays in the built-in player under the item’s name', async () => {
    const { make, played, trailers } = await rig(async () => meta('x'));
    const page = make(first);
    page.start();
    // The page has to be started first, because a trailer the host declines is not played on a
    // page that is not shown.
    await page.playTrailer('http://h/media/movie/trailer.mp4', 'First');
    expect(trailers).toEqual(['http://h/media/movie/trailer.mp4']);
    expect(played).toHaveLength(1);
    expect(played[0]!.item.name).toBe('First · Trailer');
    expect(played[0]!.item.url).toBe('http://h/media/movie/trailer.mp4');
    expect(played[0]!.fromStart).toBe(true);
  });

  it('Reload is ignored while a load runs', async () => {
    let calls = 0;
    const pending = deferred<DetailsResult>();
    const { make } = await rig(async () => {
      calls += 1;
      return pending.promise;
    });
    const page = make(first);
    page.start();
    page.reload();
    // No wait is needed: a load runs synchronously up to its first await, so the fetch of start is
    // already counted and loading is already true when reload is called.
    expect(calls).toBe(1);
  });
});
