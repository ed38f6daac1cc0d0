/*
 * Runs the player's dialogs against a real `PlayerScreenState` on a fake host, pressing keys as a
 * remote would and checking the screen, the stored preferences and the calls to the host. `page`
 * or `seriesPage` builds the rig, the focus system, the dialog host and the state in that order;
 * `open` then shows a dialog and `ok` or `back` operates it. The online subtitle tests partly skip
 * the page and open the dialog directly with recording callbacks. Time is real here, so the
 * helpers wait a few milliseconds for answers and closing dialogs.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog, DialogHost, hasOpenDialog, resetTranslationsForTests, translations } from '../../ui';
import { prefs, resetPrefsForTests } from '../../platform';
import { disposeFocus, initFocus } from '../../platform/focus';
import { episodeItem, makeItem, movieItem } from '../../../test/fakes/catalog-items';
import { openPlayerDialog } from './player-dialogs';
import { PlayerScreenState } from '../state/player-state';
import { playerRig, requestFor } from '../engine/player-test-rig';
import { showSubtitleSettingsDialog } from './subtitle-settings-dialog';
import { SubtitleStyle } from '../subtitles/subtitle-style';
import { showOnlineSubtitlesDialog, type OnlineSubtitlesDialogOptions } from './online-subtitles-dialog';
import type { PlaybackSection } from '../engine/playback-request';

/**
 * Set by `page` or `seriesPage`. The cleanup disposes it without a check, so each test has to go
 * through one of the two.
 */
let rig: ReturnType<typeof playerRig>;
let state: PlayerScreenState | null = null;

// Takes things down in reverse: dialogs first, while their host is still mounted, then the state,
// the React tree and the focus system, and last the rig whose dependencies the state uses.
afterEach(async () => {
  await act(async () => {
    // A loop, because a palette or a language list can lie over the dialog that opened it. The
    // pause afterwards lets the closing finish inside `act`.
    while (hasOpenDialog()) closeDialog();
    await new Promise((r) => setTimeout(r, 150));
  });
  state?.dispose();
  state = null;
  cleanup();
  disposeFocus();
  rig.dispose();
});

/**
 * Waits in real time inside `act`, so React applies the updates that timers and promises cause
 * meanwhile. Even 0 ms lets answers that are already settled come through.
 */
const tick = (ms = 0) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));
/**
 * Reads the focus from the app's own marker attribute, not from `document.activeElement`; null
 * means that no view is marked or that the marked one has no label.
 */
const focused = () => document.querySelector('[data-focused-view="true"]')?.getAttribute('aria-label') ?? null;

/** The newest pressable with that name (getByRole is too slow for a whole player page). */
function button(label: string): HTMLElement {
  // The match is exact, so "−" does not find "−0.5s". The last one in document order wins, which
  // picks the dialog on top when a label occurs more than once.
  const all = [...document.querySelectorAll<HTMLElement>('[aria-label]')].filter((e) => e.getAttribute('aria-label') === label);
  const el = all.at(-1);
  if (!el) throw new Error(`no button ${label}`);
  return el;
}

/**
 * Sends the keys straight to the named button, so a test can press it without first moving the
 * focus there. Both halves of the key press are sent, and they bubble to handlers further up.
 */
async function ok(label: string): Promise<void> {
  const el = button(label);
  await act(async () => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    el.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true, cancelable: true }));
  });
  await tick();
}

/**
 * The key starts at the focused element, or at the body when there is none, and bubbles up from
 * there. The longer wait gives the dialog time to disappear.
 */
async function back(): Promise<void> {
  await act(async () => {
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
  });
  await tick(150);
}

const movie = movieItem('http://h/movie/u/p/7.mp4', { name: 'Night Harbour', group: 'Drama' });

/**
 * The parameter `prefs` holds the values stored before the page starts and hides the imported
 * function of that name within this helper. Preferences have to be given here because the state
 * reads its settings from the rig it is built with.
 */
async function page(section: PlaybackSection = 'Movies', prefs: Record<string, unknown> = {}, item = movie): Promise<PlayerScreenState> {
  rig = playerRig({ prefs });
  initFocus();
  render(<DialogHost />);
  state = new PlayerScreenState(requestFor(item, section), rig.deps);
  state.initState();
  await tick(10);
  return state;
}

/** Opens a dialog of the page; `done` settles when it closed (wrapped, so awaiting this does not wait for it). */
async function open(s: PlayerScreenState, name: Parameters<typeof openPlayerDialog>[0]): Promise<{ done: Promise<void> }> {
  // The assertion mark tells TypeScript that the variable is set before use: `act` runs its
  // callback at once, so the promise exists by the time it is returned.
  let done!: Promise<void>;
  act(() => {
    done = openPlayerDialog(name, s);
  });
  await tick(10);
  return { done };
}

describe('Ratio', () => {
  it('shows the current ratio checked and focused; a choice applies at once and is stored', async () => {
    const s = await page('Movies', { playback_aspect_ratio: '4:3' });
    const { done } = await open(s, 'Ratio');
    await waitFor(() => expect(focused()).toBe('✓  4:3'));
    const labels = [...screen.getByTestId('aspect-dialog').querySelectorAll('[aria-label]')].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Default', '16:9', '✓  4:3', 'Zoom']);
    // An open dialog counts as a modal and keeps the overlay's hide timer off. After the choice
    // the count is back at 0 and the timer is armed again, which the last two expectations check.
    expect(s.modalCount).toBe(1);
    expect(s.hideTimerArmed).toBe(false);
    await ok('Zoom');
    await done;
    expect(s.aspect).toBe('Zoom');
    expect(rig.deps.prefs.getString('playback_aspect_ratio')).toBe('Zoom');
    expect(s.modalCount).toBe(0);
    expect(s.hideTimerArmed).toBe(true);
  });

  it('Back changes nothing and writes nothing', async () => {
    const s = await page();
    const { done } = await open(s, 'Ratio');
    await back();
    await done;
    expect(s.aspect).toBe('Default');
    // Looks at the calls to the host and not at the stored value, since writing the default again
    // would leave the same ratio. The filter ignores other preferences the page may write.
    expect(rig.host.callsTo('velqora/prefs', 'setString').filter((c) => (c.args as { key: string }).key === 'playback_aspect_ratio')).toEqual([]);
  });
});

describe('Audio', () => {
  it('without tracks: "Automatic audio" focused and the line that there are none', async () => {
    const s = await page();
    await open(s, 'Audio');
    await waitFor(() => expect(focused()).toBe('Automatic audio'));
    expect(screen.getByText('Automatic selection active')).toBeTruthy();
    expect(screen.getByText('No alternate audio tracks available.')).toBeTruthy();
  });

  it('follows the host: the selected track is checked and focused, a press is sent and the dialog stays', async () => {
    const s = await page();
    // Builds the two tracks with one of them selected. The second has no title, so its row falls
    // back to the label "Audio", which is why the test looks for that name.
    const tracks = (sel: number) => [0, 1].map((i) => ({ id: i, title: i === 0 ? 'English' : null, detail: i === 0 ? 'en' : 'de', selected: i === sel }));
    act(() => rig.emit({ audio: tracks(1), text: [], audioAuto: false }));
    await open(s, 'Audio');
    await waitFor(() => expect(focused()).toBe('Audio'));
    expect(screen.getByText('Use the stream default')).toBeTruthy();
    expect(button('Audio').querySelector('[data-checked="true"]')).not.toBeNull();
    await ok('English');
    // The numeric id 0 travels as the string "0". The dialog then stays open, and the check mark
    // is looked for after the host has reported the new selection.
    expect(rig.host.callsTo('velqora/media3', 'setAudio').map((c) => (c.args as { track: string }).track)).toEqual(['0']);
    act(() => rig.emit({ audio: tracks(0), text: [], audioAuto: false }));
    await tick();
    expect(button('English').querySelector('[data-checked="true"]')).not.toBeNull();
    expect(screen.getByTestId('audio-dialog')).toBeTruthy();
  });
});

describe('Info and Quality', () => {
  it.each([
    ['Catch Up', 'Movie information'],
    ['Series', 'Episode information'],
  ] as const)('on %s the title is %s; before the host knows the size it says Detecting', async (section, title) => {
    // A recording uses the movie title, so the two rows cover both wordings with an item that
    // suits each section.
    const item = section === 'Series' ? episodeItem('http://h/e.mp4', { name: 'Coast S01 E01', group: 'Coast' }) : makeItem({ name: 'News 18:00', group: 'News' });
    const s = await page(section, {}, item);
    await open(s, 'Info');
    expect(screen.getByText(title)).toBeTruthy();
    // `textContent` joins the four lines without a separator, hence "UnknownResolution" and the
    // like.
    expect(screen.getByTestId('info-lines').textContent).toBe('Duration: UnknownResolution: DetectingAudio: DefaultSubtitle tracks: 0');
  });

  it('Quality follows the size the host reports', async () => {
    const s = await page();
    await open(s, 'Quality');
    expect(screen.getByTestId('quality-label').textContent).toBe('Detecting');
    // The dialog is already open when the size arrives, so this checks that it listens to the
    // player and does not just read the size at opening.
    act(() => rig.emit({ width: 1920, height: 1080 }));
    await tick();
    expect(screen.getByTestId('quality-label').textContent).toBe('1080p (1920×1080)');
  });
});

describe('Subs', () => {
  it('with nothing stored: on, 20 pt, white, no box; "−" stops at 12', async () => {
    const s = await page();
    await open(s, 'Subs');
    await waitFor(() => expect(focused()).toBe('Enable Subtitles'));
    expect(screen.getByTestId('subtitle-switch').querySelector('[data-on]')!.getAttribute('data-on')).toBe('true');
    expect(screen.getByTestId('subtitle-size').textContent).toBe('20pt');
    for (let i = 0; i < 6; i++) await ok('−');
    expect(screen.getByTestId('subtitle-size').textContent).toBe('12pt');
    await ok('Subtitle Color');
    expect(screen.getByTestId('palette-name').textContent).toBe('White');
    await ok('Back');
    // The palette needs a moment to leave the page; the style dialog beneath it stays open.
    await tick(150);
    expect(screen.queryByTestId('palette-dialog')).toBeNull();
  });

  it('OK with subtitles off sends "no", stores the style and ends online cues', async () => {
    const s = await page();
    s.loadOnlineCues([{ startMs: 0, endMs: 1000, text: 'x' }]);
    const { done } = await open(s, 'Subs');
    // With nothing stored subtitles are on, so this one press turns them off. Nothing is stored
    // until OK.
    await ok('Enable Subtitles');
    await ok('OK');
    await done;
    expect(rig.texts().at(-1)).toBe('no');
    expect(rig.deps.prefs.getBool('subtitles_enabled')).toBe(false);
    expect(s.subtitleStyle.enabled).toBe(false);
    expect(s.onlineCues).toEqual([]);
  });

  it('picking a track turns subtitles on and OK sends it; a stored colour outside the palettes is "Custom"', async () => {
    // `| 0` turns the colour into a signed 32-bit integer: 0xff123456 becomes -15584170. The white
    // default is stored in the same form, as -1.
    const s = await page('Movies', { subtitles_enabled: false, subtitles_color: 0xff123456 | 0 });
    act(() =>
      rig.emit({ audio: [], text: [{ id: 0, title: 'English', selected: false }, { id: 1, title: 'Français', selected: false }] }),
    );
    const { done } = await open(s, 'Subs');
    // Neither track is selected, so the button asks for a choice in place of naming a track.
    expect(button('Language: Choose language  ›')).toBeTruthy();
    await ok('Language: Choose language  ›');
    await ok('Français');
    expect(screen.getByTestId('subtitle-switch').querySelector('[data-on]')!.getAttribute('data-on')).toBe('true');
    await ok('Subtitle Color');
    expect(screen.getByTestId('palette-name').textContent).toBe('Custom');
    // A colour outside the palettes has no swatch to mark, so no entry may appear as the current
    // one.
    expect(screen.getByTestId('palette-dialog').querySelector('[data-current]')).toBeNull();
    await ok('Back');
    await ok('OK');
    await done;
    expect(rig.texts().at(-1)).toBe('1');
  });

  it('Cancel stores nothing and sends no track', async () => {
    const s = await page();
    // The page may have sent a track while starting, so the test compares against the count at
    // this point and not against zero.
    const sent = rig.texts().length;
    const { done } = await open(s, 'Subs');
    await ok('+');
    await ok('Cancel');
    await done;
    expect(rig.texts()).toHaveLength(sent);
    expect(rig.deps.prefs.getInt('subtitles_size')).toBeNull();
  });

  // The page is built for its dialog host and focus system; the dialog itself gets null for the
  // controller and so has no track to list or send.
  it('from the settings page (no player): no language button, nothing sent', async () => {
    await page();
    const sent = rig.host.callsTo('velqora/media3', 'setText').length;
    let result!: Promise<SubtitleStyle | undefined>;
    act(() => {
      result = showSubtitleSettingsDialog(null, new SubtitleStyle(), rig.deps.prefs);
    });
    await tick(10);
    expect(screen.queryByTestId('subtitle-language')).toBeNull();
    await ok('OK');
    // The dialog resolves with the edited style, here the untouched default of 20 points; after a
    // cancel it would be undefined.
    expect((await result)?.size).toBe(20);
    expect(rig.host.callsTo('velqora/media3', 'setText')).toHaveLength(sent);
    expect(rig.deps.prefs.getInt('subtitles_color')).toBe(-1);
  });
});

describe('online cues on the page', () => {
  it.each([
    [true, 'auto'],
    [false, 'no'],
  ])('loading turns the embedded track off; clearing with subtitles %s asks for "%s"', async (enabled, after) => {
    const s = await page('Movies', { subtitles_enabled: enabled });
    // A delay set for earlier cues must not carry over: loading puts 1500 back to 0, and clearing
    // does the same with the 500 set later.
    s.setCueDelay(1500);
    s.loadOnlineCues([{ startMs: 0, endMs: 1000, text: 'x' }]);
    expect([s.cueDelayMs, rig.texts().at(-1)]).toEqual([0, 'no']);
    s.setCueDelay(500);
    s.clearOnlineCues();
    // With subtitles on, the track choice returns to "auto"; with subtitles off it remains "no",
    // so clearing online cues does not switch them on.
    expect([s.onlineCues.length, s.cueDelayMs, rig.texts().at(-1)]).toEqual([0, 0, after]);
  });
});

describe('Online Subs', () => {
  // Has a season but deliberately no episode number, which makes the search incomplete.
  const episode = episodeItem('http://h/e.mp4', { name: 'EN - Night Shift S01', seriesTitle: 'Night Shift', seasonNumber: 1 });
  const calls = () => rig.host.callsTo('velqora/device', 'onlineSubtitles').map((c) => c.args as { action: string; data: string });

  // Opens the dialog without the page's wiring, so its callbacks write to `seen` and not to the
  // player state. The given options come last and replace the defaults. The promise is not
  // awaited, as it settles when the dialog closes.
  async function openOnline(options: Partial<OnlineSubtitlesDialogOptions> = {}, prefs: Record<string, unknown> = {}) {
    await page('Movies', prefs);
    const seen = { delays: [] as number[], cues: [] as number[], cleared: 0 };
    act(() => {
      void showOnlineSubtitlesDialog({
        item: movie,
        section: 'Movies',
        hasCues: false,
        delayMs: 0,
        onDelayChanged: (ms) => void seen.delays.push(ms),
        onCuesLoaded: (cues) => void seen.cues.push(cues.length),
        onCleared: () => void (seen.cleared += 1),
        store: rig.deps.prefs,
        ...options,
      });
    });
    await tick(10);
    return seen;
  }

  it('an episode without its number sends nothing and asks for title, season and episode', async () => {
    await openOnline({ item: episode, section: 'Series' });
    expect((screen.getByTestId('online-title').querySelector('input') as HTMLInputElement).value).toBe('Night Shift');
    expect((screen.getByTestId('online-season').querySelector('input') as HTMLInputElement).value).toBe('1');
    await ok('Search');
    expect(screen.getByTestId('online-status').textContent).toBe('Enter title, season and episode when applicable.');
    expect(calls()).toEqual([]);
  });

  it('a search without results still stores the language, and says so', async () => {
    await openOnline({}, { online_subtitle_language: 'fr' });
    rig.host.on('velqora/device', 'onlineSubtitles', { success: true, message: '', json: '{"results":[]}' });
    await ok('Search');
    await tick(10);
    // The request data is itself a JSON string. A movie search carries no season or episode field.
    expect(JSON.parse(calls()[0]!.data)).toEqual({ query: 'Night Harbour', language: 'fr', kind: 'movie' });
    expect(rig.deps.prefs.getString('online_subtitle_language')).toBe('fr');
    expect(screen.getByTestId('online-status').textContent).toBe('No results. Try another title or language.');
    // There is no row to go to, so the focus returns to the search button.
    expect(focused()).toBe('Search');
  });

  // Covers three ways to fail: an answer without usable cues, a refusal with a known code that has
  // its own text, and no answer object at all, which gets the general text.
  it.each([
    ['a file that gives no cue', { success: true, message: '', json: JSON.stringify({ srt: 'no cues here' }) }, 'Could not load subtitles. Check connection or try another result.'],
    ['an expired ticket', { success: false, message: 'SUBTITLE_SELECTION_EXPIRED', json: '' }, 'Selection expired. Close and search again after device sync.'],
    ['no answer at all', null, 'Could not load subtitles. Check connection or try another result.'],
  ])('a download of %s shows its text and keeps the dialog', async (_name, answer, text) => {
    const seen = await openOnline();
    // The same host method serves both steps, so the handler tells them apart by `action`: the
    // search succeeds and the download gives the answer under test.
    rig.host.on('velqora/device', 'onlineSubtitles', (a: { action: string }) =>
      a.action === 'search' ? { success: true, message: '', json: '{"results":[{"ticket":"t1","name":"Night.Harbour","language":"en"}]}' } : answer,
    );
    await ok('Search');
    await tick(10);
    expect(focused()).toBe('en • Night.Harbour');
    await ok('en • Night.Harbour');
    await tick(10);
    expect(screen.getByTestId('online-status').textContent).toBe(text);
    expect(seen.cues).toEqual([]);
    // The row was disabled during the download, so this shows that the focus comes back to it for
    // another try.
    expect(focused()).toBe('en • Night.Harbour');
  });

  it('a good download hands the cues to the page and closes', async () => {
    const seen = await openOnline();
    rig.host.on('velqora/device', 'onlineSubtitles', (a: { action: string }) =>
      a.action === 'search'
        ? { success: true, message: '', json: '{"results":[{"ticket":"t1","name":"Night.Harbour","language":"en"}]}' }
        : { success: true, message: '', json: JSON.stringify({ srt: '1\n00:00:01,000 --> 00:00:02,000\nHi\n\n2\n00:00:03,000 --> 00:00:04,000\nBye\n' }) },
    );
    await ok('Search');
    await tick(10);
    await ok('en • Night.Harbour');
    await tick(200);
    // The callback records the number of cues: one call with the two entries of the file.
    expect(seen.cues).toEqual([2]);
    expect(screen.queryByTestId('online-subtitles-dialog')).toBeNull();
  });

  it('the delay moves by half seconds within two minutes and shows at once', async () => {
    // Starts one step below the limit: the first press reaches 120000 ms, and the second would
    // give 120500 but is held at 120000. The caller is told both times, so that number appears
    // twice in the list below.
    const seen = await openOnline({ hasCues: true, delayMs: 119_500 });
    expect(screen.getByTestId('online-delay').textContent).toBe('Subtitle delay: 119.5s');
    await ok('+0.5s');
    await ok('+0.5s');
    expect(screen.getByTestId('online-delay').textContent).toBe('Subtitle delay: 120.0s');
    await ok('Reset');
    // The button's label uses a true minus sign, while the delay text is expected with a plain
    // hyphen.
    await ok('−0.5s');
    expect(seen.delays).toEqual([120_000, 120_000, 0, -500]);
    expect(screen.getByTestId('online-delay').textContent).toBe('Subtitle delay: -0.5s');
  });

  it('speaks Arabic when the interface does', async () => {
    // The interface language is stored under its own name. The subtitle language is a separate
    // preference; it is unset here and falls back to Arabic.
    const seen = await openOnline({ hasCues: true }, { language: 'العربية' });
    const text = screen.getByTestId('online-subtitles-dialog').textContent ?? '';
    for (const t of ['ترجمة أونلاين — OpenSubtitles', 'اللغة: العربية', 'بحث', 'تأخير الترجمة: ', 'تصفير', 'إيقاف / العودة لترجمة المصدر', 'إغلاق']) expect(text).toContain(t);
    await ok('إيقاف / العودة لترجمة المصدر');
    expect(seen.cleared).toBe(1);
  });
});

// These tests open the dialog through the page, so its callbacks and the watch on the current item
// are the ones the player uses.
describe('Online Subs while the next episode starts', () => {
  const e1 = episodeItem('http://h/series/u/p/1.mp4', { name: 'Coast S01 E01', seriesTitle: 'Coast', seasonNumber: 1, episodeNumber: 1 });
  const e2 = episodeItem('http://h/series/u/p/2.mp4', { name: 'Coast S01 E02', seriesTitle: 'Coast', seasonNumber: 1, episodeNumber: 2 });
  const found = { success: true, message: '', json: '{"results":[{"ticket":"t1","name":"Coast.S01E01","language":"en"}]}' };
  const srt = { success: true, message: '', json: JSON.stringify({ srt: '1\n00:00:01,000 --> 00:00:02,000\nHi\n' }) };

  async function seriesPage(): Promise<PlayerScreenState> {
    // The rig gets both episodes, so that there is a next one to start when the first completes.
    rig = playerRig({ items: [e1, e2] });
    initFocus();
    render(<DialogHost />);
    state = new PlayerScreenState(requestFor(e1, 'Series'), rig.deps);
    state.initState();
    await tick(10);
    return state;
  }

  // With the list open the close takes two steps: the item's end closes the list, the top dialog,
  // and the code that waited for its choice then closes the dialog beneath.
  it.each([
    ['the dialog', false],
    ['its language list over it', true],
  ])('the end of the episode closes %s, and the page gets its focus back', async (_name, withList) => {
    const s = await seriesPage();
    const { done } = await open(s, 'Online Subs');
    if (withList) {
      // No subtitle language is stored, so the button names the default, Arabic, after an English
      // caption.
      await ok('Language: العربية');
      expect(screen.getByTestId('online-language-list')).toBeTruthy();
    }
    act(() => rig.emit({ completed: true }));
    // Leaves enough time for both closes. Waiting for `done` afterwards proves that the dialog's
    // promise settles too.
    await tick(200);
    await done;
    expect(s.current).toBe(e2);
    expect(screen.queryByTestId('online-subtitles-dialog')).toBeNull();
    expect(screen.queryByTestId('online-language-list')).toBeNull();
    expect(s.modalCount).toBe(0);
    expect(rig.calls.focused.at(-1)).toBe('player-main');
  });

  it('a subtitle that arrives after the next episode started is not shown on it', async () => {
    const s = await seriesPage();
    let answer!: (v: unknown) => void;
    // The download stays open until the test calls `answer`, which places its arrival after the
    // change of episode.
    rig.host.on('velqora/device', 'onlineSubtitles', (a: { action: string }) =>
      a.action === 'search' ? found : new Promise((r) => (answer = r)),
    );
    await open(s, 'Online Subs');
    await ok('Search');
    await tick(10);
    await ok('en • Coast.S01E01');
    act(() => rig.emit({ completed: true }));
    await tick(10);
    expect(s.current).toBe(e2);
    await act(async () => answer(srt));
    await tick(200);
    expect(s.onlineCues).toEqual([]);
    // Loading online cues sends "no" to turn the embedded track off. A different last value
    // confirms that they were not loaded for the second episode.
    expect(rig.texts().at(-1)).not.toBe('no');
  });
});

describe('texts shown as written', () => {
  // Every English word of these dialogs has a French entry: none may be looked up.
  const french = {
    Français: { Search: 'Rechercher', Close: 'Fermer', Reset: 'Réinitialiser', Default: 'Par défaut', Zoom: 'Agrandir', 'Preview  ⌄': 'Aperçu  ⌄', Track: 'Piste', Cancel: 'Annuler' },
  };
  // The preferences and the translation table are shared by the whole app, so French would
  // otherwise leak into later tests.
  afterEach(() => {
    resetTranslationsForTests();
    resetPrefsForTests();
  });

  // Switches the language after the page has started and before the dialog opens. The one text
  // track has no title, which the last test needs for its fallback name.
  async function inFrench(name: Parameters<typeof openPlayerDialog>[0]): Promise<string[]> {
    const s = await page('Movies');
    act(() => rig.emit({ audio: [], text: [{ id: 0, selected: true }] }));
    // The imported function is meant here: the app-wide store, not the preference values that
    // `page` takes.
    prefs().setString('language', 'Français');
    act(() => translations().setStrings(french));
    await open(s, name);
    // Looks for labels inside anything marked as a dialog, by role or by the end of its test id.
    // An element that matches both selectors is still listed once.
    return [...document.querySelectorAll('[role="dialog"] [aria-label], [data-testid$="-dialog"] [aria-label]')].map((e) => e.getAttribute('aria-label')!);
  }

  // "Annuler" is the counterexample: the cancel button is translated, which proves that the French
  // table is active while the other labels stay as written despite their entries.
  it.each([
    ['Online Subs', ['Search', 'Off / use source subtitles', 'Close']],
    ['Ratio', ['✓  Default', 'Zoom']],
    ['Subs', ['Preview  ⌄', 'Language: Choose language  ›', 'Annuler']],
  ] as const)('%s keeps its labels in another language', async (name, labels) => {
    const shown = await inFrench(name);
    for (const label of labels) expect(shown).toContain(label);
  });

  it('a track without a title is listed as written', async () => {
    await inFrench('Subs');
    await ok('Language: Choose language  ›');
    // The table has "Piste" for this word, so finding "Track" shows that the fallback name is not
    // looked up.
    expect(button('Track')).toBeTruthy();
  });
});
