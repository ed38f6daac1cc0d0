/*
 * Tests the search page through what it renders: its opening state, which texts match, the pause
 * after typing, and moving and opening with keys. `open` mounts the page, publishes the shared
 * catalog fixtures and switches to fake timers; `type` then changes the field and advances that
 * clock, so it has to come after `open`. The key test goes back to real timers because its key
 * presses wait for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { CatalogSection, CatalogSnapshot } from '../../catalog/library';
import type { CatalogItem } from '../../catalog/model';
import { episodeItem, liveItem, movieItem } from '../../../test/fakes/catalog-items';
import { focusedLabel, mountScreen, pressOk, settle, unmountScreen } from '../common/screen-test-bench';
import { FocusScope } from '../../platform/focus';
import { SearchAllPage } from './search-all-page';

// Real timers return before the unmount is awaited, so a delay in it cannot wait on a stopped
// clock.
afterEach(async () => {
  vi.useRealTimers();
  await unmountScreen();
});

/**
 * "News" also begins the names of the movie and the episode, so one query can hit all three
 * sections and show their order.
 */
const news = liveItem('http://h/live/u/p/1.ts', { name: 'BBC News', group: 'News', sourceName: 'Home IPTV' });
/**
 * The name is full of regular-expression characters and only the group contains "[", so these
 * queries pass only if text is matched literally and groups are searched too.
 */
const kids = liveItem('http://h/live/u/p/2.ts', {
  name: 'Kids (.*) +18?',
  group: '[Kids]',
  sourceName: 'Home IPTV',
});
/**
 * The movie and the episode share the source name "Films", which appears in none of the names or
 * groups; a search for it proves that playlist names count.
 */
const movie = movieItem('http://h/movie/u/p/3.mp4', {
  name: 'News of the World (2020)',
  group: 'Drama',
  sourceName: 'Films',
});
const episode = episodeItem('http://h/series/u/p/4.mkv', {
  name: 'Newsroom S01 E01',
  group: 'Shows',
  sourceName: 'Films',
});

/**
 * `orderedItems` repeats `items`, so the expected results follow the order written here.
 */
function snapshot(): CatalogSnapshot {
  const section = (items: CatalogItem[]) => new CatalogSection({ items, orderedItems: items });
  return new CatalogSnapshot({
    live: section([news, kids]),
    movies: section([movie]),
    series: section([episode]),
  });
}

const FIELD = 'Search channels, movies and series';
/**
 * These helpers are functions so that they query the page as it is at the time of the call.
 */
const field = () => screen.getByRole('textbox', { name: FIELD });
/**
 * Null means that no hint is on screen, as when the result list is shown.
 */
const hint = () => screen.queryByTestId('search-all-hint')?.textContent ?? null;
const names = () => screen.queryAllByTestId('result-name').map((n) => n.textContent);

/** The field above the list (happy-dom has no layout): enough geometry for the arrows to leave and enter it. */
function layOutPage(): () => void {
  // The whole property descriptor is kept so that the restore puts back its attributes as well as
  // the function.
  const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!;
  const original = descriptor.value as (this: Element) => DOMRect;
  Element.prototype.getBoundingClientRect = function (this: Element): DOMRect {
    // Matches elements inside the list and also those that contain it.
    const inList =
      this.closest('[data-testid="search-all-results"]') !== null ||
      this.querySelector('[data-testid="search-all-results"]') !== null;
    // The field spans 0 to 40 and the list 60 to 100, so the list is clearly below. The -1 marks
    // all other elements, which keep their original rectangle. Rows share one rectangle, so
    // geometry does not tell them apart.
    const top = this.getAttribute('aria-label') === FIELD ? 0 : inList ? 60 : -1;
    if (top < 0) return original.call(this);
    const rect = { x: 0, y: top, left: 0, top, width: 600, height: 40, right: 600, bottom: top + 40 };
    return { ...rect, toJSON: () => rect };
  };
  return () => Object.defineProperty(Element.prototype, 'getBoundingClientRect', descriptor);
}

async function open(): Promise<{ onOpenItem: ReturnType<typeof vi.fn> }> {
  const onOpenItem = vi.fn();
  const bench = await mountScreen(
    // As the page shell holds its pages: in a focus group of their own.
    <FocusScope>
      <SearchAllPage onOpenItem={onOpenItem} />
    </FocusScope>,
  );
  act(() => {
    // The page is already mounted when the catalog arrives; a search still finds it because the
    // page reads `sections` when the search runs.
    bench.screens.catalog.sections = snapshot();
    bench.screens.catalog.changed();
  });
  await settle();
  // Switched only after settling: the page focuses its field in an animation frame, which would
  // otherwise wait for the fake clock.
  vi.useFakeTimers();
  return { onOpenItem };
}

/**
 * Replaces the whole text of the field rather than adding to it. The default wait equals the
 * search pause, so a plain call ends with the search done.
 */
async function type(text: string, wait = 250): Promise<void> {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(wait);
  });
}

describe('SearchAllPage', () => {
  it('opens with its title, the hint and the focus in the field', async () => {
    await open();
    expect(screen.getByTestId('page-title').textContent).toBe('Search all selected playlists');
    expect(hint()).toBe('Enter a name to search all selected sources.');
    expect(document.activeElement).toBe(field());
  });

  // Case and outer spaces are ignored, as " NEWS " shows. The "k" row also shows that stream
  // addresses are not searched: the episode's address ends in ".mkv", yet only the Kids channel is
  // expected.
  it.each([
    ['only spaces', '   ', 'Enter a name to search all selected sources.', []],
    ['one character', 'k', null, ['Kids (.*) +18?']],
    ['regular-expression characters', '(.*) +18?', null, ['Kids (.*) +18?']],
    ['a bracket alone', '[', null, ['Kids (.*) +18?']],
    ['a thousand characters', 'n'.repeat(1000), 'No matches in the selected playlists.', []],
    ['a playlist name', 'films', null, ['News of the World (2020)', 'Newsroom S01 E01']],
    [
      'across the sections, live first',
      ' NEWS ',
      null,
      ['BBC News', 'News of the World (2020)', 'Newsroom S01 E01'],
    ],
  ])('%s', async (_case, text, shownHint, shown) => {
    await open();
    await type(text);
    expect(hint()).toBe(shownHint);
    expect(names()).toEqual(shown);
  });

  it('searches only the last text of a burst of typing, 250 ms after it', async () => {
    await open();
    await type('bbc', 100);
    // By now 349 ms have passed since "bbc". Had its search not been dropped, it would have run at
    // 250 ms and "BBC News" would be listed.
    await type('news', 249);
    // Typed, but nothing searched yet.
    expect(hint()).toBe('No matches in the selected playlists.');
    // This is the 250th millisecond after "news", the first at which its search may run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(names()).toEqual(['BBC News', 'News of the World (2020)', 'Newsroom S01 E01']);
    // Cleared within the pause: no search for the text typed before, the hint again.
    await type('kids', 100);
    await type('', 250);
    expect(hint()).toBe('Enter a name to search all selected sources.');
  });

  it('shows the server and category lines; Down reaches the rows, Up returns to the field, OK opens', async () => {
    const { onOpenItem } = await open();
    await type('news');
    // The `key` helper below waits 10 ms with `setTimeout`, which would never end on the fake
    // clock.
    vi.useRealTimers();
    // The rows follow the sections: 0 is the channel, 1 the movie and 2 the episode.
    const rows = screen.getAllByRole('button');
    expect(rows[1]!.querySelector('[data-testid="result-server"]')!.textContent).toBe('Server: Films');
    expect(rows[1]!.querySelector('[data-testid="result-category"]')!.textContent).toBe(
      'Category: Drama • Movies',
    );
    expect(rows[2]!.querySelector('[data-testid="result-category"]')!.textContent).toBe(
      'Category: Shows • Series',
    );
    // The patched prototype is shared by the whole test file, so it is restored in `finally` even
    // when an expectation fails.
    const restore = layOutPage();
    try {
      const key = async (el: Element, k: string) =>
        act(async () => {
          el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
          el.dispatchEvent(new KeyboardEvent('keyup', { key: k, bubbles: true, cancelable: true }));
          await new Promise((r) => setTimeout(r, 10));
        });
      await key(field(), 'ArrowDown');
      expect(focusedLabel()).toBe('BBC News');
      await key(document.activeElement!, 'ArrowDown');
      await key(document.activeElement!, 'ArrowDown');
      expect(focusedLabel()).toBe('Newsroom S01 E01');
      await pressOk(document.activeElement!);
      expect(onOpenItem).toHaveBeenCalledWith(episode);
      // Opening only calls a mock, so the focus is still on row 2. Three presses lead to row 1,
      // row 0 and then out of the list to the field.
      await key(document.activeElement!, 'ArrowUp');
      await key(document.activeElement!, 'ArrowUp');
      await key(document.activeElement!, 'ArrowUp');
      expect(document.activeElement).toBe(field());
    } finally {
      restore();
    }
  });
});
