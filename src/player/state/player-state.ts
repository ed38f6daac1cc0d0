/*
 * Connects a player controller to the library, catalog and preferences for one playback page.
 * `initState` must run once after construction; it starts playback on the shared live player or on
 * a player made for this page. From then on controller notifications, timers and keys change the
 * public fields, and `rebuild` raises the version and notifies the views. Item changes go through
 * `playOther` on demand and `switchLiveChannel` on live, both of which replace `current` before
 * the new stream opens. `dispose` ends the page, and the `#closed` flag it sets stops later
 * callbacks from touching the views.
 */
import { Notifier } from '../../platform';
import { FocusNode } from '../../platform/focus';
import type { CatalogItem } from '../../catalog/model';
import { sourceIdOfGroupKey, storedValueFor } from '../../catalog/library';
import { nextEpisodeOf, episodesForPlayback } from '../../catalog/titles';
import type { NativePlayerController } from '../engine/native-player-controller';
import type { PlaybackRequest, PlaybackSection } from '../engine/playback-request';
import type { PlayerDeps } from '../engine/player-deps';
import { findCueAt, type SubtitleCue } from '../subtitles/cues';
import { WatchTimeTracker } from './watch-tracker';
import { controlsHideSeconds, SCRUB_COMMIT_MS, scrubWithKeys } from './scrub';
import { backAction, rootKeyAction } from './player-keys';
import type { TvKey, TvKeyPhase } from '../../platform';
import { levelDown, levelUp, zapList, zapTarget, type LivePanelLevel } from './live-panel';
import { QualityAutoSwitcher } from '../quality/quality-switcher';
import { heightOf, VariantCache } from '../quality/quality-variants';
import { readSubtitleStyle, type SubtitleStyle } from '../subtitles/subtitle-style';

export type PanelMode = 'Episodes' | 'Favorite' | 'History' | 'Channels';
export type Aspect = 'Default' | '16:9' | '4:3' | 'Zoom';

/**
 * Typed as plain strings so that `includes` accepts whatever text the preference holds; the
 * constructor falls back to 'Default' for a value outside this list.
 */
const ASPECTS: readonly string[] = ['Default', '16:9', '4:3', 'Zoom'];
const POSITION_SAVE_MS = 10_000;
/**
 * Online cues are looked up on this period, so a cue can appear up to about 200 ms after its start
 * time.
 */
const CUE_TICK_MS = 200;
const TICK_MS = 1000;
const PANEL_REFOCUS_MS = 80;

function messageOf(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : 'The player could not be started';
}

/**
 * The state and operations of one player page: start-up, item switches, saves, keys, the
 * overlay's visibility, scrubbing, panels, zapping and automatic quality. The views render it
 * and rebuild on `subscribe`.
 */
export class PlayerScreenState extends Notifier {
  readonly request: PlaybackRequest;
  controller: NativePlayerController | null = null;
  current: CatalogItem;
  queue: readonly CatalogItem[];
  readonly section: PlaybackSection;
  controlsVisible = true;
  panelMode: PanelMode | null = null;
  /**
   * A count rather than a flag, because one dialog can open over another and the overlay must stay
   * until the last one closes.
   */
  modalCount = 0;
  aspect: Aspect;
  subtitleStyle: SubtitleStyle;
  onlineCues: readonly SubtitleCue[] = [];
  cueDelayMs = 0;
  shownCue = '';
  /**
   * Fraction of the duration from 0 to 1 while a scrub is pending, or null when there is none. A
   * non-null value also keeps `armHideTimer` from starting the countdown.
   */
  scrubPreview: number | null = null;
  scrubRepeatCount = 0;
  /**
   * Set by the first end of an item and cleared by `openItem`, so repeated completion
   * notifications save and advance once.
   */
  completionHandled = false;
  /**
   * Stays null on live pages and until the first on-demand open has succeeded; `saveWatchProgress`
   * does nothing while it is null.
   */
  watchTracker: WatchTimeTracker | null = null;
  /**
   * The playing state last reported to the watch tracker, kept to tell a real change from the many
   * other controller notifications.
   */
  lastPlaying = false;
  autoQuality = false;
  readonly qualitySwitcher = new QualityAutoSwitcher();
  group: string;
  panelSourceId: string | null = null;
  panelLevel: LivePanelLevel = 'channels';
  /** Why the page has nothing to play (a failed create or a refused open), shown as its error text. */
  failure: string | null = null;

  readonly rootNode = new FocusNode('player-root');
  readonly mainNode = new FocusNode('player-main');
  readonly sideNode = new FocusNode('player-side');
  readonly seekNode = new FocusNode('player-seek');
  readonly toolNode = new FocusNode('player-tool');

  #deps: PlayerDeps;
  #closed = false;
  #version = 0;
  #hideTimer: ReturnType<typeof setTimeout> | null = null;
  #scrubTimer: ReturnType<typeof setTimeout> | null = null;
  #positionTimer: ReturnType<typeof setInterval> | null = null;
  #cueTimer: ReturnType<typeof setInterval> | null = null;
  #tickTimer: ReturnType<typeof setInterval> | null = null;
  #refocusTimer: ReturnType<typeof setTimeout> | null = null;
  #stopListening: (() => void) | null = null;
  #removeKeyHook: (() => void) | null = null;
  /**
   * Keyed by the identity of the item and the queue, so replacing either one makes `nextEpisode`
   * compute again.
   */
  #nextEpisodeCache: { current: CatalogItem; queue: readonly CatalogItem[]; result: CatalogItem | null } | null = null;
  #variants = new VariantCache();
  /** The URL that played since its last open: an audio-only stream never reports a picture size. */
  #playedUrl: string | null = null;

  constructor(request: PlaybackRequest, deps: PlayerDeps) {
    super();
    this.request = request;
    this.#deps = deps;
    this.current = request.item;
    this.queue = request.queue;
    this.section = request.section;
    this.group = request.group;
    const aspect = deps.prefs.getString('playback_aspect_ratio') ?? 'Default';
    this.aspect = (ASPECTS.includes(aspect) ? aspect : 'Default') as Aspect;
    this.subtitleStyle = readSubtitleStyle(deps.prefs);
  }

  get version(): number {
    return this.#version;
  }
  /**
   * An arrow property keeps its `this` when it is handed over as a bare function, which the
   * `version` getter cannot do.
   */
  getVersion = (): number => this.#version;
  get closed(): boolean {
    return this.#closed;
  }
  get isVod(): boolean {
    return this.section === 'Movies' || this.section === 'Series';
  }
  get isLive(): boolean {
    return this.section === 'Live TV';
  }

  rebuild(): void {
    // Late promises and callbacks may still arrive after `dispose`; they end here without
    // notifying the views. The version rises before `notify`, so a listener that reads it gets the
    // new number.
    if (this.#closed) return;
    this.#version += 1;
    this.notify();
  }

  // ---- lifecycle -------------------------------------------------------------------------

  initState(): void {
    // A group key that yields no source id falls back to the source of the item being played.
    this.panelSourceId = sourceIdOfGroupKey(this.group) ?? this.current.sourceId;
    // A key restarts the countdown while the overlay is up, so it hides only after a stretch
    // without keys. The hook never shows a hidden overlay; that is left to `onKey`.
    this.#removeKeyHook = this.#deps.addGlobalKeyHook(() => {
      if (this.controlsVisible && this.modalCount === 0) this.armHideTimer();
      return false;
    });
    this.#deps.keepAwake();
    void this.startPlayback();
  }

  /**
   * Live pages borrow the shared controller, other sections create one that this page owns.
   * `dispose` relies on the same split: it releases the controller only when the page is not live.
   */
  async startPlayback(): Promise<void> {
    let controller: NativePlayerController;
    try {
      if (this.isLive) {
        controller = await this.#deps.shared.ensureController();
        if (this.#closed) return;
        this.controller = controller;
        this.#listen(controller);
        await this.#deps.shared.playItem(this.current);
      } else {
        controller = await this.#deps.createPlayer();
        if (this.#closed) {
          // The page closed while the player was being created, when `dispose` still saw a null
          // controller. This is the one place left that can release it.
          void controller.dispose().catch(() => undefined);
          return;
        }
        this.controller = controller;
        // Listening starts before the open so that buffering and errors reported during the open
        // already reach the views.
        this.#listen(controller);
        await this.openItem(this.current, this.request.startFromBeginning);
        this.#positionTimer = setInterval(() => this.savePosition(), POSITION_SAVE_MS);
        this.watchTracker = new WatchTimeTracker();
      }
    } catch (e) {
      // A refused create or open must not leave a black page: say why, and Back still leaves.
      if (this.#closed) return;
      this.failure = messageOf(e);
      this.rebuild();
      this.showOverlay();
      return;
    }
    if (this.#closed) return;
    this.#cueTimer = setInterval(() => this.refreshSubtitleCue(), CUE_TICK_MS);
    this.#tickTimer = setInterval(() => this.#tick(), TICK_MS);
    // `openItem` chose the text track for its item already.
    if (this.isLive) this.#applyTextTrack();
    this.rebuild();
    this.showOverlay();
  }

  #listen(controller: NativePlayerController): void {
    this.#stopListening = controller.subscribe(() => this.onControllerChanged());
  }

  /**
   * Both calls filter for themselves: the quality check returns at once outside live, and the
   * tracker's `shouldSave` decides which of these one-second ticks really write progress.
   */
  #tick(): void {
    this.checkLiveQuality();
    if (this.controller?.playing) this.saveWatchProgress(false);
  }

  /**
   * Timers and the subscription go first so that nothing calls back during the shutdown. The final
   * saves must come before the controller is disposed, since they read its position and duration.
   * A scrub still waiting for its commit is dropped, not sought. A second call returns at the
   * guard.
   */
  dispose(): void {
    if (this.#closed) return;
    this.#removeKeyHook?.();
    this.#removeKeyHook = null;
    this.#cancelHideTimer();
    for (const t of [this.#scrubTimer, this.#refocusTimer]) if (t !== null) clearTimeout(t);
    for (const t of [this.#positionTimer, this.#cueTimer, this.#tickTimer]) if (t !== null) clearInterval(t);
    this.#scrubTimer = this.#refocusTimer = this.#positionTimer = this.#cueTimer = this.#tickTimer = null;
    this.#stopListening?.();
    this.#stopListening = null;
    if (!this.isLive && this.controller) {
      this.savePosition();
      this.saveWatchProgress(true);
      void this.controller.dispose().catch(() => undefined);
    }
    this.#closed = true;
  }

  // ---- opening items ---------------------------------------------------------------------

  async openItem(item: CatalogItem, startFromBeginning: boolean): Promise<void> {
    const c = this.controller;
    if (!c) return;
    this.completionHandled = false;
    this.onlineCues = [];
    this.failure = null;
    // Trailers start at 0 whatever is stored; other items resume from their saved position unless
    // a start from the beginning was asked for.
    const start =
      startFromBeginning || this.section === 'Trailer' ? 0 : storedValueFor(item, this.#deps.library.state().watchPositions);
    // Recorded before the open is awaited, so an item whose stream fails to open is in the history
    // too.
    if (this.isVod) this.#deps.library.addToHistory(item, this.#deps.catalog.items);
    await c.open(item.url, null, start, this.isLiveStream(item));
    // The host keeps the text track choice, but online cues were dropped above: say it again so
    // that the next episode plays with the user's subtitles.
    this.#applyTextTrack();
  }

  async playOther(item: CatalogItem): Promise<void> {
    // Both saves file their values under `this.current` and read the position of the old stream,
    // so they must run before `current` changes and the new item opens.
    this.savePosition();
    this.saveWatchProgress(true);
    if (this.watchTracker) {
      // The new item starts with its own tracker. Setting `lastPlaying` back to false makes the
      // next playing notification count as a change, so the new tracker hears of it.
      this.watchTracker = new WatchTimeTracker();
      this.lastPlaying = false;
    }
    // The queue is worked out again for a series only. An empty result, as in the other sections,
    // leaves the old queue in place.
    const queue = this.section === 'Series' ? episodesForPlayback(item, this.#deps.catalog.items, this.queue) : [];
    this.current = item;
    if (queue.length > 0) this.queue = queue;
    this.rebuild();
    try {
      await this.openItem(item, false);
    } catch (e) {
      this.#openFailed(e);
    }
  }

  async switchLiveChannel(item: CatalogItem, fromSwitcher = false): Promise<void> {
    // A channel picked by the user ends automatic quality. A change made by the switcher itself
    // passes true and keeps it on, so later checks can switch again.
    if (!fromSwitcher) this.autoQuality = false;
    this.current = item;
    this.rebuild();
    // Stored before the stream is tried, so a channel that fails to play is still remembered as
    // the last one.
    this.#deps.prefs.setString('live_last_channel_url', item.url);
    this.#deps.library.addToHistory(item, this.#deps.catalog.items);
    try {
      await this.#deps.shared.playItem(item);
      this.#applyTextTrack();
    } catch (e) {
      this.#openFailed(e);
    }
  }

  #openFailed(e: unknown): void {
    if (this.#closed) return;
    this.failure = messageOf(e);
    this.rebuild();
  }

  /** Catch-up replays, movies, episodes and trailers are on demand; the host sees the rest. */
  isLiveStream(_item: CatalogItem): boolean {
    return false;
  }

  #applyTextTrack(): void {
    const c = this.controller;
    // While online cues are loaded the embedded track must stay off, or two sets of subtitles
    // would compete. A rejected track change is ignored, as playback can go on without it.
    if (!c || this.onlineCues.length > 0) return;
    void c.setTextTrack(this.subtitleStyle.enabled ? 'auto' : 'no').catch(() => undefined);
  }

  // ---- seeking and saves -----------------------------------------------------------------

  seekTo(ms: number): void {
    const c = this.controller;
    // Without a known duration there is no range to clamp to, so the seek is ignored. With a
    // duration of 60000, a request for -5000 becomes 0, and one for 70000 becomes 60000 and counts
    // as reaching the end.
    if (!c || c.durationMs <= 0) return;
    const t = Math.round(Math.min(c.durationMs, Math.max(0, ms)));
    void c.seek(t).catch(() => undefined);
    // Written at once instead of waiting for the player's report, so quick steps add up: from
    // 30000, two steps of 15000 aim at 45000 and then 60000.
    c.positionMs = t;
    this.#deps.library.saveWatchPosition(this.current, t, c.durationMs);
    if (this.controlsVisible) this.armHideTimer();
    // A paused element that is moved to its end never reports the end: the browser ends playback
    // without an "ended" event, and Play then starts over. A seek to the end is the end.
    if (t >= c.durationMs) this.#finishItem(c);
    this.rebuild();
  }

  seekBy(deltaMs: number): void {
    this.seekTo((this.controller?.positionMs ?? 0) + deltaMs);
  }

  savePosition(): void {
    const c = this.controller;
    if (c && this.isVod && c.durationMs > 0 && c.positionMs >= 0) {
      this.#deps.library.saveWatchPosition(this.current, c.positionMs, c.durationMs);
    }
  }

  /**
   * Writes only when the tracker agrees, and asks it last, after the checks that could make the
   * write impossible. `force` is passed for pauses, item changes and closing. `positionMs`
   * replaces the player's own position, which lets `#finishItem` record the exact end.
   */
  saveWatchProgress(force = false, positionMs: number | null = null): void {
    const c = this.controller;
    if (!c || !this.watchTracker || !this.isVod) return;
    if (!this.watchTracker.shouldSave(this.#deps.now(), force)) return;
    this.#deps.library.recordWatchProgress(this.current, positionMs ?? Math.max(0, c.positionMs), Math.max(0, c.durationMs));
  }

  nextEpisode(): CatalogItem | null {
    const cache = this.#nextEpisodeCache;
    // The cache object is tested, not its result, so a null answer for the last episode is also
    // remembered and not searched for on every call.
    if (cache && cache.current === this.current && cache.queue === this.queue) return cache.result;
    const result = nextEpisodeOf(this.current, this.#deps.catalog.items, this.queue);
    this.#nextEpisodeCache = { current: this.current, queue: this.queue, result };
    return result;
  }

  onControllerChanged(): void {
    const c = this.controller;
    if (!c || this.#closed) return;
    // Remembers that this URL has really played; `showSpinner` needs it for streams without a
    // picture.
    if (c.playing && c.url !== null) this.#playedUrl = c.url;
    // Only a change between playing and not playing reaches the tracker. A stop is reported to it
    // first and then saved by force, without waiting for the next tick.
    if (this.watchTracker && c.playing !== this.lastPlaying) {
      this.lastPlaying = c.playing;
      this.watchTracker.onPlayingChanged(c.playing, this.#deps.now());
      if (!c.playing) this.saveWatchProgress(true);
    }
    if (c.completed) this.#finishItem(c);
    this.rebuild();
  }

  /**
   * The item reached its end (played or sought there), once per opened item: the resume position
   * goes back to 0, the watched mark is saved at the end, and a series goes on to its next episode.
   */
  #finishItem(c: NativePlayerController): void {
    if (!this.isVod || this.completionHandled) return;
    // Set before the saves and the lock check, so a notification that arrives while the next
    // episode waits for approval cannot finish the item again.
    this.completionHandled = true;
    if (c.durationMs > 0) this.#deps.library.saveWatchPosition(this.current, c.durationMs, c.durationMs);
    this.saveWatchProgress(true, c.durationMs);
    const next = this.section === 'Series' ? this.nextEpisode() : null;
    // `playOther` runs only from the callback, so the finished episode remains current until the
    // lock check lets the next one through.
    if (next) void this.#deps.openWithLockCheck(next, () => void this.playOther(next), { section: 'Series' });
  }

  /** The status layer: a spinner while the stream loads, until its picture (or sound) moves. */
  get showSpinner(): boolean {
    const c = this.controller;
    // An error from the player or the page ends the spinner, so the error text is not shown under
    // it.
    if (!c || c.error !== null || this.failure !== null) return false;
    if (c.buffering) return true;
    // No picture size normally means still loading. An audio-only stream keeps width 0, but once
    // it has played, `#playedUrl` equals the controller's URL and the spinner goes. The null test
    // keeps the spinner up when neither URL is set yet.
    return c.videoWidth === 0 && !c.completed && !(this.#playedUrl !== null && this.#playedUrl === c.url);
  }

  /** The error text of the status layer, or null. */
  get errorText(): string | null {
    // An error reported by the player takes precedence over the page's own failure text.
    const e = this.controller?.error ?? this.failure;
    return e === null || e === undefined ? null : `Playback error: ${e}`;
  }

  // ---- overlay visibility ----------------------------------------------------------------

  armHideTimer(): void {
    this.#cancelHideTimer();
    if (this.panelMode !== null || this.modalCount > 0 || this.scrubPreview !== null || this.#closed) return;
    const seconds = controlsHideSeconds(this.#deps.prefs.getInt('player_controls_hide_seconds'));
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = null;
      if (!this.#closed && this.panelMode === null && this.modalCount === 0) this.hideOverlay();
    }, seconds * 1000);
  }

  #cancelHideTimer(): void {
    if (this.#hideTimer !== null) clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }

  get hideTimerArmed(): boolean {
    return this.#hideTimer !== null;
  }

  showOverlay(): void {
    this.controlsVisible = true;
    this.rebuild();
    this.armHideTimer();
    // The focus request waits for the frame after the rebuild, when the controls have had a chance
    // to appear. The page may have closed or opened a panel by then, so both are checked again.
    this.#deps.afterFrame(() => {
      if (!this.#closed && this.panelMode === null) this.#deps.focus(this.mainNode);
    });
  }

  hideOverlay(): void {
    this.#cancelHideTimer();
    this.controlsVisible = false;
    this.panelMode = null;
    this.rebuild();
    // Focus returns to the root so that the next key reaches `onKey`, which can seek, zap or bring
    // the overlay back.
    this.#deps.focus(this.rootNode);
  }

  /** A tap on the page that no control took. */
  toggleOverlay(): void {
    if (this.controlsVisible) this.hideOverlay();
    else this.showOverlay();
  }

  // ---- keys ------------------------------------------------------------------------------

  /** Keys that reached the page's root node; true when handled. */
  onKey(key: TvKey, phase: TvKeyPhase): boolean {
    const action = rootKeyAction(key, phase, this.controlsVisible, this.isLive);
    switch (action) {
      case 'show-overlay':
        this.showOverlay();
        return true;
      case 'zap-prev':
        this.zapBy(-1);
        return true;
      case 'zap-next':
        this.zapBy(1);
        return true;
      case 'seek-back':
        // `seekTo` does the clamping: at 5000 ms this asks for -10000 and lands on 0.
        this.seekBy(-15_000);
        return true;
      case 'seek-forward':
        this.seekBy(15_000);
        return true;
      default:
        return false;
    }
  }

  onBack(): void {
    switch (backAction(this.panelMode !== null, this.isLive, this.panelMode, this.panelLevel, this.controlsVisible)) {
      case 'panel-level-down':
        this.panelLevel = levelDown(this.panelLevel);
        this.rebuild();
        this.refocusPanel();
        return;
      case 'hide-overlay':
        this.hideOverlay();
        return;
      case 'close':
        this.#deps.close();
    }
  }

  // ---- scrubbing -------------------------------------------------------------------------

  scrubWithKeys(toRight: boolean, isRepeat: boolean): void {
    const c = this.controller;
    if (!c || c.durationMs <= 0) return;
    const next = scrubWithKeys({ preview: this.scrubPreview, repeatCount: this.scrubRepeatCount }, c.positionMs, c.durationMs, toRight, isRepeat);
    this.scrubPreview = next.preview;
    this.scrubRepeatCount = next.repeatCount;
    this.rebuild();
    this.#cancelHideTimer();
    if (this.#scrubTimer !== null) clearTimeout(this.#scrubTimer);
    this.#scrubTimer = setTimeout(() => this.commitScrub(), SCRUB_COMMIT_MS);
  }

  commitScrub(): void {
    if (this.#scrubTimer !== null) clearTimeout(this.#scrubTimer);
    this.#scrubTimer = null;
    const c = this.controller;
    if (this.#closed || !c) return;
    if (this.scrubPreview !== null) {
      // A preview of 0.25 in a 120000 ms item seeks to 30000.
      const target = Math.round(c.durationMs * this.scrubPreview);
      // Cleared before the seek because `armHideTimer` refuses to start while a preview is set. It
      // also makes a second commit harmless.
      this.scrubPreview = null;
      this.scrubRepeatCount = 0;
      this.seekTo(target);
      this.armHideTimer();
    }
  }

  /** Pointer scrubbing: a drag previews, its end seeks. */
  setScrubPreview(fraction: number | null): void {
    // Only the preview changes here; no commit timer is started, so the seek happens when
    // `commitScrub` is called. Null drops the preview without seeking.
    this.scrubPreview = fraction === null ? null : Math.min(1, Math.max(0, fraction));
    this.rebuild();
  }

  // ---- subtitles -------------------------------------------------------------------------

  refreshSubtitleCue(): void {
    const c = this.controller;
    if (!c || this.onlineCues.length === 0) {
      // With no online cues left, the last text is cleared once; later ticks find it empty and do
      // not rebuild.
      if (this.shownCue !== '') {
        this.shownCue = '';
        this.rebuild();
      }
      return;
    }
    // A positive delay shows cues later: at position 10000 with a delay of 500, the cue for 9500
    // is looked up.
    const t = findCueAt(this.onlineCues, c.positionMs - this.cueDelayMs);
    if (t !== this.shownCue) {
      this.shownCue = t;
      this.rebuild();
    }
  }

  /** A style chosen in the subtitle settings dialog: it ends online subtitles (the dialog chose the track). */
  applySubtitleStyle(style: SubtitleStyle): void {
    this.subtitleStyle = style;
    this.onlineCues = [];
    this.rebuild();
  }

  /** The online subtitle delay; the next cue tick applies it. */
  setCueDelay(ms: number): void {
    this.cueDelayMs = ms;
  }

  /** Cues from the online subtitle service replace the embedded track, from delay 0. */
  loadOnlineCues(cues: readonly SubtitleCue[]): void {
    this.onlineCues = cues;
    this.cueDelayMs = 0;
    this.rebuild();
    void this.controller?.setTextTrack('no').catch(() => undefined);
  }

  /** Back to the stream's own subtitles, when the style has them on. */
  clearOnlineCues(): void {
    this.onlineCues = [];
    this.cueDelayMs = 0;
    this.rebuild();
    void this.controller?.setTextTrack(this.subtitleStyle.enabled ? 'auto' : 'no').catch(() => undefined);
  }

  /** The subtitle line's text. */
  get subtitleText(): string {
    // Loaded online cues are shown even when the style has subtitles switched off; the style
    // decides only about the stream's own cue text.
    if (this.onlineCues.length > 0) return this.shownCue;
    return this.subtitleStyle.enabled ? (this.controller?.cueText ?? '') : '';
  }

  // ---- panels ----------------------------------------------------------------------------

  openSidePanel(mode: PanelMode): void {
    this.#cancelHideTimer();
    this.panelMode = mode;
    this.panelLevel = 'channels';
    // The channel panel opens at the source of the active group, whatever source was browsed the
    // last time.
    if (mode === 'Channels') this.panelSourceId = sourceIdOfGroupKey(this.group) ?? this.current.sourceId;
    this.rebuild();
    this.refocusPanel();
  }

  /** Focus goes to the current row of the panel 80 ms after its rows changed. */
  refocusPanel(): void {
    // Several row changes in quick succession share one timer, so focus moves once, counted from
    // the last change.
    if (this.#refocusTimer !== null) clearTimeout(this.#refocusTimer);
    this.#refocusTimer = setTimeout(() => {
      this.#refocusTimer = null;
      if (!this.#closed && this.panelMode !== null) this.#deps.focus(this.sideNode);
    }, PANEL_REFOCUS_MS);
  }

  /** A movie or series panel row was pressed. */
  chooseVodRow(item: CatalogItem, isCurrent: boolean): void {
    if (isCurrent) {
      this.hideOverlay();
      return;
    }
    void this.#deps.openWithLockCheck(item, () => {
      // Not awaited: `playOther` sets the new item and rebuilds before its first wait, so the
      // panel already marks the new row when focus is moved.
      void this.playOther(item);
      this.refocusPanel();
    });
  }

  livePanelLeft(): void {
    if (this.panelMode !== 'Channels') return;
    this.panelLevel = levelUp(this.panelLevel);
    this.rebuild();
    this.refocusPanel();
  }

  /** A source or category row of the live panel was pressed. */
  chooseLiveFolder(row: { key: string; title: string; sourceId: string }): void {
    if (this.panelLevel === 'groups') {
      this.panelSourceId = row.sourceId;
      this.panelLevel = 'bouquets';
    } else if (this.#deps.library.isGroupLocked('Live', row.title)) {
      // A locked category changes nothing until the PIN callback runs, hence the early return
      // below. Unlike the open path, this one does not store the category as the last one used.
      void this.#deps.requireParentalPin(() => {
        this.#deps.library.unlockGroupUntilRestart('Live', row.title);
        this.group = row.key;
        this.panelLevel = 'channels';
        this.rebuild();
        this.refocusPanel();
      });
      return;
    } else {
      this.group = row.key;
      this.panelLevel = 'channels';
      this.#deps.prefs.setString('live_last_bouquet', row.key);
    }
    this.rebuild();
    this.refocusPanel();
  }

  chooseLiveChannel(item: CatalogItem): void {
    // Compared by URL and source together, since two sources may list the same URL and only the
    // playing entry should just close the panel.
    if (item.url === this.current.url && item.sourceId === this.current.sourceId) {
      this.hideOverlay();
      return;
    }
    void this.#deps.openWithLockCheck(
      item,
      () => {
        void this.switchLiveChannel(item);
        this.refocusPanel();
      },
      { section: 'Live' },
    );
  }

  zapBy(delta: number): void {
    // Zapping stays within the active group, which may differ from the playing channel's own after
    // browsing. No target means the key does nothing.
    const next = zapTarget(zapList(this.#deps.catalog.sections.live, this.group), this.current, delta);
    if (!next) return;
    void this.#deps.openWithLockCheck(next, () => void this.switchLiveChannel(next), { section: 'Live' });
  }

  // ---- quality ---------------------------------------------------------------------------

  sameChannelVariants(): readonly CatalogItem[] {
    if (!this.isLive) return [];
    return this.#variants.variantsOf(this.current, this.#deps.catalog.sections.live.items);
  }

  checkLiveQuality(): void {
    const c = this.controller;
    if (!c || !this.isLive || !this.autoQuality) return;
    // Only variants with a known height can be ranked. Heights of 1080, 720 and 0 leave two
    // candidates, enough to go on; fewer than two leave nothing to switch to.
    const tagged = this.sameChannelVariants().filter((v) => heightOf(v) >= 1);
    if (tagged.length < 2) return;
    const hasError = c.error !== null;
    // A stream that stopped on a fatal error still moves on: the error itself is the reason.
    if (!c.playing && !c.buffering && !hasError) {
      // A paused stream says nothing about the connection, so the switcher's collected state is
      // dropped instead of carrying over into the next playback.
      this.qualitySwitcher.reset();
      return;
    }
    const v = this.qualitySwitcher.evaluate(tagged, this.current.url, c.buffering, c.playing, hasError, this.#deps.now());
    if (v) void this.switchLiveChannel(v, true);
  }

  setAutoQuality(on: boolean): void {
    // No switch happens here; the next one-second tick makes the first check.
    this.autoQuality = on;
    this.rebuild();
  }

  // ---- dialogs ---------------------------------------------------------------------------

  /** Runs one dialog for the page: the overlay stays up while it is open, then hides again later. */
  async runModal<T>(show: () => Promise<T>): Promise<T> {
    this.modalCount += 1;
    this.#cancelHideTimer();
    try {
      return await show();
    } finally {
      this.modalCount -= 1;
      if (!this.#closed) {
        this.armHideTimer();
        // The later request wins over the closing dialog's return of the focus to its opener.
        if (this.modalCount === 0) this.#deps.focus(this.mainNode);
      }
    }
  }

  setAspect(aspect: Aspect): void {
    this.aspect = aspect;
    // Stored for later pages, whose constructor reads the same key.
    this.#deps.prefs.setString('playback_aspect_ratio', aspect);
    this.rebuild();
  }

  // ---- reads for the views ---------------------------------------------------------------

  get deps(): PlayerDeps {
    return this.#deps;
  }
}
