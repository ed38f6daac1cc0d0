import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import {
  CatalogSnapshot,
  controlKey,
  makeHistoryEntry,
  resetUserLibraryForTests,
} from '../../catalog/library';
import { libraryKey } from '../../catalog/model';
import { openWithLockCheck } from '../../catalog/views';
import type { CatalogItem } from '../../catalog/model';
import { FocusScope } from '../../platform/focus';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import {
  focusedLabel,
  mountScreen,
  pressOk,
  settle,
  unmountScreen,
  type ScreenBench,
} from '../common/screen-test-bench';
import { FavoritesHistoryPage } from './favorites-history-page';

// Unmounting also closes open dialogs, so a test that fails while the PIN dialog is up does not
// leave it to the next one.
afterEach(async () => {
  await unmountScreen();
});

const ch = (n: number, group = 'News') =>
  liveItem(`http://h/live/u/p/${n}.ts`, { name: `Channel ${n}`, group });
const news = ch(1);
const sport = ch(2, 'Sports');
const kids = ch(3, 'Kids');
/**
 * The year is part of the name but not of the card's label: the focus is expected on "Night
 * Harbour". The episode below likewise shows as "Coast Guard".
 */
const movie = movieItem('http://h/movie/u/p/9.mp4', { name: 'Night Harbour (2021)', sourceName: 'Home' });
const episode = episodeItem('http://h/series/u/p/10.mkv', { name: 'Coast Guard S01 E02' });

async function open(
  historyMode: boolean,
  setup: (b: ScreenBench) => void,
  settings: Record<string, unknown> = {},
) {
  resetUserLibraryForTests();
  const onOpenItem = vi.fn();
  const bench = await mountScreen(
    <FocusScope>
      <FavoritesHistoryPage historyMode={historyMode} onOpenItem={onOpenItem} />
    </FocusScope>,
    settings,
  );
  // Runs inside act because setup notifies mounted components, which then render again.
  act(() => setup(bench));
  await settle(40);
  return { bench, onOpenItem };
}

/**
 * Returns a setup step that fills both sides: the library holds the keys that make an item a
 * favorite, the catalog holds the items to show. changed() comes last, so listeners find both in
 * place.
 */
function favorites(items: CatalogItem[]) {
  return (b: ScreenBench) => {
    b.screens.library.set({ favorites: new Set(items.map(libraryKey)) });
    b.screens.catalog.sections = new CatalogSnapshot({ favorites: items });
    b.screens.catalog.changed();
  };
}

async function key(k: 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight'): Promise<void> {
  // The focused element is looked up at each press, as the previous press may have moved the
  // focus; the body takes the key when nothing has it.
  const el = document.activeElement ?? document.body;
  await act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: k, bubbles: true, cancelable: true }));
    await new Promise((r) => setTimeout(r, 20));
  });
}

const header = (name: string) => screen.getByTestId(`favorites-header-${name}`).textContent;

describe('Favorites', () => {
  // The movie is passed first, yet the focus starts on Channel 1: items are grouped by section,
  // with Live at the top.
  it('lists the sections with their counts; the first card has the focus; Up reaches its heart', async () => {
    const { onOpenItem } = await open(false, favorites([movie, news, sport, kids]));
    expect(screen.getByTestId('page-title').textContent).toBe('Favorites');
    expect([header('Live'), header('Movie'), header('Series')]).toEqual(['Live(3)', 'Movie(1)', 'Series(0)']);
    expect(screen.getByTestId('favorites-none-Series').textContent).toBe('No saved favorites — Series');
    expect(focusedLabel()).toBe('Channel 1');
    expect(screen.getByTestId('card-Live-0').textContent).toContain('One • News');
    await key('ArrowRight');
    expect(focusedLabel()).toBe('Channel 2');
    await key('ArrowUp');
    expect(focusedLabel()).toBe('Remove from favorites');
    // All hearts share one label, so the enclosing card tells which heart has the focus.
    expect(document.activeElement?.closest('[data-testid="card-Live-1"]')).not.toBeNull();
    await key('ArrowLeft');
    expect(document.activeElement?.closest('[data-testid="card-Live-0"]')).not.toBeNull();
    // The way down from a heart leads first to its own card; only the next Down leaves the Live
    // section.
    await key('ArrowDown');
    expect(focusedLabel()).toBe('Channel 1');
    await key('ArrowDown');
    expect(focusedLabel()).toBe('Night Harbour');
    await pressOk(document.activeElement!);
    expect(onOpenItem).toHaveBeenCalledWith(movie);
  });

  it('the heart removes the favorite at once, the focus stays on the hearts, the last one leaves the hint', async () => {
    const { bench } = await open(false, favorites([news, sport]));
    await key('ArrowUp');
    await pressOk(document.activeElement!);
    expect(header('Live')).toBe('Live(1)');
    // The last write carries the whole remaining set, not just the removed key.
    expect(bench.host.callsTo('velqora/prefs', 'setStringSet').at(-1)?.args).toEqual({
      key: 'favorites',
      value: [libraryKey(sport)],
    });
    // After the removal Channel 2 moves up into position 0, so the test id stays the same while
    // the text under it changes.
    expect(focusedLabel()).toBe('Remove from favorites');
    expect(document.activeElement?.closest('[data-testid="card-Live-0"]')?.textContent).toContain(
      'Channel 2',
    );
    await pressOk(document.activeElement!);
    expect(screen.getByTestId('favorites-empty').textContent).toBe(
      'Add channels, movies or series to find them here.',
    );
    expect(screen.queryByTestId('favorites-header-Live')).toBeNull();
  });

  it('live favorites follow the order saved for them', async () => {
    // The saved order names Channel 3 and Channel 1 only. Channel 2 is missing from it and is
    // expected after them. The order of each list is itself a JSON string inside the outer JSON
    // object.
    await open(false, favorites([news, sport, kids]), {
      control_order_v1: JSON.stringify({ 'LiveFavorites|Item': JSON.stringify([kids.url, news.url]) }),
    });
    const titles = ['card-Live-0', 'card-Live-1', 'card-Live-2'].map((id) =>
      screen.getByTestId(id).querySelector('[role="button"]')!.getAttribute('aria-label'),
    );
    expect(titles).toEqual(['Channel 3', 'Channel 1', 'Channel 2']);
  });

  it('thousands of favorites: only the rows on screen are built, the counts are whole and Down walks on', async () => {
    const many = Array.from({ length: 3000 }, (_, i) =>
      movieItem(`http://h/movie/u/p/m${i}.mp4`, { name: `Film ${i}` }),
    );
    await open(false, favorites(many));
    expect(header('Movie')).toBe('Movie(3000)');
    // The bound is loose on purpose of layout changes: it only has to be far below the 3000 items.
    expect(document.querySelectorAll('[data-testid^="card-Movie-"]').length).toBeLessThan(200);
    // Five steps from Film 0 to Film 30 mean six films a row, with rows being built as the focus
    // reaches them.
    for (let i = 0; i < 5; i++) await key('ArrowDown');
    expect(focusedLabel()).toBe('Film 30');
  });
});

describe('a locked item while the host refuses PIN checks', () => {
  // `__proto__` and `constructor` exist on ordinary JavaScript objects, so a lookup by group name
  // in a plain object could find something that was never stored. The empty name is falsy and
  // could be taken for no group.
  const locked = (group: string) =>
    movieItem(`http://h/movie/u/p/${encodeURIComponent(group)}.mp4`, { name: 'Locked', group });
  it.each([
    ['an adult name', movieItem('http://h/movie/u/p/x.mp4', { name: 'XXX Night' }), 'XXX Night'],
    ['a locked group named __proto__', locked('__proto__'), 'Locked'],
    ['a locked group named constructor', locked('constructor'), 'Locked'],
    ['a locked group without a name', locked(''), 'Locked'],
  ])(
    '%s: asks for the PIN, says checks are locked, opens nothing and loses no favorite',
    async (_case, item, label) => {
      const opened = vi.fn();
      resetUserLibraryForTests();
      const bench = await mountScreen(
        <FocusScope>
          <FavoritesHistoryPage historyMode={false} onOpenItem={(i) => void openWithLockCheck(i, opened)} />
        </FocusScope>,
        {
          parental_enabled_v3: true,
          control_locked_v1: ['__proto__', 'constructor', ''].map((g) => controlKey('Movies', 'Group', g)),
        },
      );
      // The host reports that a PIN exists but answers every verification with a lockout, so the
      // digits typed below do not matter.
      bench.host
        .on('velqora/control', 'hasPin', true)
        .on('velqora/control', 'verify', { locked: true, retryAfterMs: 60_000 });
      act(() => favorites([item, news])(bench));
      await settle(40);
      // The focus starts on Channel 1 in the Live section, so one Down is needed to reach the
      // movie under test.
      await key('ArrowDown');
      expect(focusedLabel()).toBe(label);
      await pressOk(document.activeElement!);
      await screen.findByText('Parental Control PIN');
      for (const d of '123456') await pressOk(screen.getByRole('button', { name: d }));
      await pressOk(screen.getByRole('button', { name: 'Unlock' }));
      await screen.findByText('Too many wrong PINs. Try again later.');
      expect(opened).not.toHaveBeenCalled();
      await pressOk(screen.getByRole('button', { name: 'Cancel' }));
      await settle(200);
      expect(header('Movie')).toBe('Movie(1)');
      // Cancelling must leave the stored favorites alone, so no set may have been written at all.
      expect(bench.host.callsTo('velqora/prefs', 'setStringSet')).toEqual([]);
    },
  );

  // The group is in the locked list, but parental_enabled_v3 is not set, so the lock must not
  // apply. The item is the only favorite and has the focus without any key press.
  it('a favorite in a group named constructor opens at once while parental control is off', async () => {
    const opened = vi.fn();
    resetUserLibraryForTests();
    const bench = await mountScreen(
      <FocusScope>
        <FavoritesHistoryPage historyMode={false} onOpenItem={(i) => void openWithLockCheck(i, opened)} />
      </FocusScope>,
      { control_locked_v1: [controlKey('Movies', 'Group', 'constructor')] },
    );
    act(() => favorites([locked('constructor')])(bench));
    await settle(40);
    await pressOk(document.activeElement!);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('History', () => {
  it('a full history of 100 entries lists them all', async () => {
    // The channels are numbered 100 to 199, and the focus on Channel 100 shows that the first
    // entry given is also the first card.
    const played = Array.from({ length: 100 }, (_, i) => ch(100 + i));
    await open(true, (b) => {
      b.screens.catalog.sections = new CatalogSnapshot({ history: played });
      b.screens.catalog.changed();
    });
    expect(header('Live')).toBe('Live(100)');
    expect(focusedLabel()).toBe('Channel 100');
  });

  it('an empty history has the hint about history and nothing else', async () => {
    await open(true, () => undefined);
    expect(screen.getByTestId('page-title').textContent).toBe('History');
    expect(screen.getByTestId('favorites-empty').textContent).toBe(
      'Play channels, movies or series to find them here.',
    );
    expect(screen.queryByTestId('favorites-header-Live')).toBeNull();
  });

  it('leaves out hidden content, also of groups named __proto__, constructor or empty, and keeps the entries; no hearts', async () => {
    // Only `__proto__` and the empty group are hidden below. Channel 5, in `constructor`, must
    // stay, which shows that an inherited property is not mistaken for a hidden key. Live
    // therefore counts two: Channel 1 and Channel 5.
    const odd = [ch(4, '__proto__'), ch(5, 'constructor'), ch(6, '')];
    const history = [news, ...odd, movie, episode];
    const { bench } = await open(true, (b) => {
      b.screens.library.set({
        history: history.map((i) => makeHistoryEntry({ url: i.url, sourceId: i.sourceId })),
        hiddenKeys: new Set([
          controlKey('Live', 'Group', '__proto__'),
          controlKey('Live', 'Group', ''),
          controlKey('Movies', 'Item', movie.url),
        ]),
      });
      b.screens.catalog.sections = new CatalogSnapshot({ history });
      b.screens.catalog.changed();
    });
    expect([header('Live'), header('Movie'), header('Series')]).toEqual(['Live(2)', 'Movie(0)', 'Series(1)']);
    expect(screen.getByTestId('favorites-none-Movie').textContent).toBe('Nothing played yet — Movie');
    expect(screen.queryByLabelText('Remove from favorites')).toBeNull();
    expect(focusedLabel()).toBe('Channel 1');
    // Right goes from Channel 1 straight to Channel 5, so hidden channels leave no gap; Down then
    // passes the Movie section, which has no cards.
    await key('ArrowRight');
    expect(focusedLabel()).toBe('Channel 5');
    await key('ArrowDown');
    expect(focusedLabel()).toBe('Coast Guard');
    // Hiding only filters the view: apart from the initial load, the page makes no settings call,
    // so the history entries are not rewritten.
    expect(bench.host.callsTo('velqora/prefs').filter((c) => c.method !== 'getAll')).toEqual([]);
  });
});
