/*
 * Tests the generation rule of SectionRebuilder, the comparison of build settings and the worker's
 * side of a rebuild command, without a worker. A manual runner holds builds open so that a test
 * decides their order and outcome, while the inline runner serves where timing does not matter.
 * Most checks look at two things: the boolean a rebuild answers and the snapshots passed to the
 * apply callback.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogSnapshot, CompactCatalogSnapshot } from './catalog-snapshot';
import { controlKey } from './control-keys';
import {
  SectionRebuilder,
  inlineBuildRunner,
  runRebuildCommand,
  sameBuildSettings,
  type CompactBuildRunner,
} from './rebuild';
import { buildCompactCatalog, type CatalogBuildInput } from './section-build';
import { buildInput, live, names } from './section-build.test-items';

/** A runner whose builds finish when the test says so, in any order. */
function manualRunner() {
  // Entries stand in the order the builds were started, so `pending[0]` is the oldest.
  const pending: { input: CatalogBuildInput; finish: () => void; fail: () => void }[] = [];
  const run: CompactBuildRunner = (input) =>
    new Promise<CompactCatalogSnapshot>((resolve, reject) => {
      // The promise body runs during the call to `rebuild`, so the entry exists as soon as that
      // call returns, with no await needed.
      pending.push({
        input,
        finish: () => resolve(buildCompactCatalog(input)),
        fail: () => reject(new Error('worker died')),
      });
    });
  return { run, pending };
}

const items = [live('News', { group: 'News' }), live('Sport', { group: 'Sport' })];
/**
 * Hiding one of the two groups leaves the other's channel, so the name that is shown tells which
 * input was built.
 */
const hiding = (group: string) =>
  buildInput(items, { hiddenKeys: new Set([controlKey('Live', 'Group', group)]) });

describe('SectionRebuilder', () => {
  it('shows only the newest rebuild, even when an older one finishes later', async () => {
    const { run, pending } = manualRunner();
    const shown: CatalogSnapshot[] = [];
    const rebuilder = new SectionRebuilder(run, (s) => shown.push(s));
    const first = rebuilder.rebuild(hiding('News'));
    const second = rebuilder.rebuild(hiding('Sport'));
    // The newer build finishes first and is applied; the older one then finds generation 2 instead
    // of its own 1 and is dropped.
    pending[1]!.finish();
    pending[0]!.finish();
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(shown.map((s) => names(s.live.items))).toEqual([['News']]);
  });

  it('drops a running rebuild when prepared sections are adopted', async () => {
    const { run, pending } = manualRunner();
    const shown: string[][] = [];
    const rebuilder = new SectionRebuilder(run, (s) => shown.push(names(s.live.items)));
    const running = rebuilder.rebuild(hiding('News'));
    // Uses a separate rebuilder, so the generation of the one under test does not move until
    // `adopt`.
    const adopted = await rebuildOnce(buildInput(items));
    rebuilder.adopt(adopted, buildInput(items));
    pending[0]!.finish();
    expect(await running).toBe(false);
    expect(shown).toEqual([['News', 'Sport']]);
  });

  it('keeps the shown sections after a failed run, and the next change still rebuilds', async () => {
    const { run, pending } = manualRunner();
    const shown: string[][] = [];
    const rebuilder = new SectionRebuilder(run, (s) => shown.push(names(s.live.items)));
    const base = buildInput(items);
    const ok = rebuilder.rebuild(base);
    pending[0]!.finish();
    await ok;
    // Kept in a variable because `concerns` compares collections by identity: passing the same
    // object below shows that the input was really forgotten.
    const failing = hiding('News');
    const failed = rebuilder.rebuild(failing);
    pending[1]!.fail();
    expect(await failed).toBe(false);
    expect(shown).toEqual([['News', 'Sport']]);
    // The failed input is forgotten: even a state equal to it counts as a change.
    expect(rebuilder.lastInput).toBeNull();
    expect(rebuilder.concerns(failing)).toBe(true);
    // The failure does not block the counter: this run is generation 3, the newest, and is
    // applied.
    const retry = rebuilder.rebuild(failing);
    pending[2]!.finish();
    expect(await retry).toBe(true);
    expect(shown).toEqual([['News', 'Sport'], ['Sport']]);
  });

  it('a failure of an outdated run leaves the newer input in place', async () => {
    const { run, pending } = manualRunner();
    const rebuilder = new SectionRebuilder(run, () => undefined);
    const old = rebuilder.rebuild(hiding('News'));
    const newer = hiding('Sport');
    const current = rebuilder.rebuild(newer);
    // This run belongs to generation 1 while 2 is current, so its failure must not clear the
    // remembered input. Otherwise the next library event would rebuild for nothing.
    pending[0]!.fail();
    await old;
    expect(rebuilder.lastInput).toBe(newer);
    pending[1]!.finish();
    expect(await current).toBe(true);
  });

  it.each([
    ['fails', false],
    ['succeeds', true],
  ])('answers the outcome of a build started while the awaited one ran, when that one %s', async (_case, newerSucceeds) => {
    const { run, pending } = manualRunner();
    const rebuilder = new SectionRebuilder(run, () => undefined);
    void rebuilder.rebuild(hiding('News'));
    // Asked while the first build is the newest. When that one settles, the generation has moved
    // from 1 to 2, so the loop waits again and answers for the second build.
    const outcome = rebuilder.newestApplied();
    void rebuilder.rebuild(hiding('Sport'));
    pending[0]!.finish();
    if (newerSucceeds) pending[1]!.finish();
    else pending[1]!.fail();
    expect(await outcome).toBe(newerSucceeds);
  });

  it('gives the empty snapshot for no items without running a build', async () => {
    const { run, pending } = manualRunner();
    const shown: CatalogSnapshot[] = [];
    const rebuilder = new SectionRebuilder(run, (s) => shown.push(s));
    expect(await rebuilder.rebuild(buildInput([]))).toBe(true);
    // The runner was never called, so an empty catalog needs no worker at all.
    expect(pending).toHaveLength(0);
    expect(shown[0]!.live.items).toEqual([]);
  });

  it('tells library changes by identity and view settings by value', () => {
    const a = buildInput(items, { viewSettings: new Map([['Live', 'Order by A-Z']]) });
    // A separate map with equal entries still matches, since view settings are read anew for each
    // capture.
    expect(sameBuildSettings(a, { ...a, viewSettings: new Map([['Live', 'Order by A-Z']]) })).toBe(true);
    // A new set counts as a change whatever it contains, because the library replaces a collection
    // when it changes it.
    expect(sameBuildSettings(a, { ...a, favorites: new Set() })).toBe(false);
    expect(sameBuildSettings(a, { ...a, viewSettings: new Map([['Live', 'Source order']]) })).toBe(false);
  });
});

describe('runRebuildCommand', () => {
  const settings = hiding('News');
  it.each([
    ['no items held', null, 'failed'],
    ['items of another load', { job: 1, items }, 'failed'],
    ['the items of that load', { job: 2, items }, 'rebuilt'],
  ] as const)('with %s', (_, held, kind) => {
    // `job` identifies this request and `itemsJob` the load it needs. Holding job 1 while 2 is
    // asked for fails, just like holding nothing; holding job 2 builds.
    const reply = runRebuildCommand(held, { cmd: 'rebuild', job: 9, itemsJob: 2, settings });
    expect(reply.kind).toBe(kind);
    // The request's number comes back on failures too, so a reply can be matched to its command.
    expect(reply.job).toBe(9);
  });
});

async function rebuildOnce(input: CatalogBuildInput): Promise<CatalogSnapshot> {
  // Filled by the apply callback, which runs before the awaited rebuild resolves.
  let out: CatalogSnapshot | null = null;
  await new SectionRebuilder(inlineBuildRunner, (s) => (out = s)).rebuild(input);
  return out!;
}

describe('SectionRebuilder fallback', () => {
  it('builds in this thread when the worker could not, so the sections still follow the library', async () => {
    const shown: string[][] = [];
    // Rejects with the message `runRebuildCommand` gives when the items are not held.
    const failing: CompactBuildRunner = () =>
      Promise.reject(new Error('catalog items of that load are not held'));
    const rebuilder = new SectionRebuilder(
      failing,
      (s) => shown.push(names(s.live.items)),
      inlineBuildRunner,
    );
    // True although the runner failed: the build was still the newest, so the fallback made the
    // sections and they were applied.
    expect(await rebuilder.rebuild(hiding('News'))).toBe(true);
    expect(shown).toEqual([['Sport']]);
  });

  it('does not fall back for a build that a newer one replaced', async () => {
    const { run, pending } = manualRunner();
    let fallbacks = 0;
    const counting: CompactBuildRunner = (input) => {
      fallbacks++;
      return inlineBuildRunner(input);
    };
    const rebuilder = new SectionRebuilder(run, () => undefined, counting);
    const old = rebuilder.rebuild(hiding('News'));
    const current = rebuilder.rebuild(hiding('Sport'));
    // The older run fails after a newer one has started, so its error is passed on instead of
    // spending a fallback build on a result nobody would see.
    pending[0]!.fail();
    pending[1]!.finish();
    expect(await Promise.all([old, current])).toEqual([false, true]);
    expect(fallbacks).toBe(0);
  });
});
