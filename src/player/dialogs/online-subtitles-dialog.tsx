/*
 * Shows a dialog that searches for subtitles online, downloads a chosen result and hands its
 * parsed cues to the caller through callbacks. A search fills the result rows, a press on a row
 * downloads by its ticket, and a successful download closes the dialog, while a failure leaves it
 * open with a message. `busy` disables the buttons during a request, and `refocus` remembers where
 * the focus belongs once they work again. Two refs guard the answers that arrive late: `shown` for
 * a dialog that has left the screen, `gone` for an item that no longer plays.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { prefs, type PrefsStore } from '../../platform';
import { FocusNode } from '../../platform/focus';
import type { CatalogItem } from '../../catalog/model';
import { ACCENT, closeDialog, focusAndReveal, showAppDialog, TextEditingController, TvButton, TvTextField, gapColumn, gapRow, useScreenMetrics } from '../../ui';
import type { SubtitleCue } from '../subtitles/cues';
import {
  bilingualText,
  callOnlineSubtitles,
  clampDelay,
  DELAY_STEP_MS,
  formatDelaySeconds,
  initialSubtitleQuery,
  isArabicInterface,
  languageName,
  onlineSubtitleErrorText,
  ONLINE_SUBTITLE_LANGUAGES,
  readDownloadedSrt,
  readSearchResults,
  searchData,
  type OnlineSubtitleResult,
  type OnlineSubtitleSection,
  type OnlineText,
} from '../subtitles/online-subtitles';
import { DIALOG_TITLE, PlayerDialogCard } from '../controls/player-dialog-card';
import { parseSrt } from '../subtitles/srt-parser';

/**
 * The caller owns the cues and the delay; the dialog reports changes through the callbacks. The
 * values are those of the moment of opening, which is enough for `hasCues` because loading or
 * clearing cues also closes the dialog.
 */
export interface OnlineSubtitlesDialogOptions {
  item: CatalogItem;
  section: OnlineSubtitleSection;
  /** Online cues are loaded now: the delay controls show. */
  hasCues: boolean;
  /**
   * Starting value in milliseconds; from then on the dialog keeps its own copy for display.
   */
  delayMs: number;
  onDelayChanged(ms: number): void;
  onCuesLoaded(cues: readonly SubtitleCue[]): void;
  onCleared(): void;
  /**
   * Subscribes to the end of the dialog's item (another item plays now); returns the unsubscribe.
   * The dialog then closes: a subtitle found for one episode must not land on the next.
   */
  watchItemGone?: (gone: () => void) => () => void;
  store?: PrefsStore;
}

/** The Online Subtitles dialog: search the host's subtitle service, load a result, shift the cues. */
export async function showOnlineSubtitlesDialog(options: OnlineSubtitlesDialogOptions): Promise<void> {
  // The promise settles when the dialog closes, whichever way that happens, and carries no result.
  await showAppDialog(() => <OnlineSubtitlesDialog {...options} />, 820, { barrierColor: 'rgba(0, 0, 0, 0.6)' });
}

const searchNode = new FocusNode('online-search', 'online-subtitles-search');
/**
 * Builds a new node on each call, so the row and the later focus request hold different objects
 * for the same index. They meet through the name, which therefore has to stay identical in both
 * places.
 */
const resultNode = (i: number) => new FocusNode('online-result', `online-subtitles-result-${i}`);

function numberText(n: number | null): string {
  return n === null ? '' : String(n);
}

function OnlineSubtitlesDialog(props: OnlineSubtitlesDialogOptions): ReactNode {
  const store = props.store ?? prefs();
  const arabic = isArabicInterface(store);
  const t = (key: OnlineText) => bilingualText(key, arabic);
  const failed = (message: string) => onlineSubtitleErrorText(message, arabic);
  // In logical pixels: `vh` would measure the real screen, not the scaled one the dialog is in.
  const screenHeight = useScreenMetrics().height;
  // The initialiser runs once, so the text controllers survive re-renders and keep what the user
  // typed. `search` reads their text at the moment of the press.
  const [fields] = useState(() => ({
    title: new TextEditingController(initialSubtitleQuery(props.item, props.section)),
    season: new TextEditingController(numberText(props.item.seasonNumber)),
    episode: new TextEditingController(numberText(props.item.episodeNumber)),
  }));
  // The last language that got a readable search answer, or Arabic when none is stored.
  const [language, setLanguage] = useState(() => store.getString('online_subtitle_language') ?? 'ar');
  const [delay, setDelay] = useState(props.delayMs);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [results, setResults] = useState<readonly OnlineSubtitleResult[]>([]);
  // Where the focus goes once the buttons are enabled again.
  const refocus = useRef<FocusNode | null>(null);
  const shown = useRef(true);
  // The item it was opened for no longer plays: the dialog is closing, and answers still on
  // their way are dropped.
  const gone = useRef(false);
  const languageListOpen = useRef(false);
  // Setting the flag again on mount matters because React's strict mode runs an effect, its
  // cleanup and the effect once more; without it the flag would stay false and answers would be
  // ignored.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Taken out of `props` so that the effect below depends on this function alone and does not
  // subscribe anew on each render.
  const { watchItemGone } = props;
  useEffect(
    () =>
      watchItemGone?.(() => {
        // The subscription can report the same end several times. A second `closeDialog` would hit
        // whatever dialog is on top by then.
        if (gone.current) return;
        gone.current = true;
        // The top dialog: the language list when it is open, which then closes this one.
        closeDialog();
      }),
    [watchItemGone],
  );
  // Disabled buttons are no target for the focus, so the move waits for the render in which `busy`
  // is false. The first run finds no target and leaves the initial autofocus alone.
  useEffect(() => {
    if (busy || refocus.current === null) return;
    focusAndReveal(refocus.current);
    refocus.current = null;
  }, [busy]);

  // Ends a request that keeps the dialog open. The target is set before `busy` changes, because
  // the effect above reads it after that change.
  const finish = (next: FocusNode) => {
    if (!shown.current) return;
    refocus.current = next;
    setBusy(false);
  };

  const search = async () => {
    // Null means the fields are not sufficient, such as an episode without its number; the hint
    // shows and no request goes out.
    const data = searchData(props.section, fields.title.text, fields.season.text, fields.episode.text, language);
    if (data === null) {
      setStatus(t('hint'));
      return;
    }
    setBusy(true);
    setStatus('');
    setResults([]);
    // Counted in a local variable because `results` in this closure is still the list from before
    // the search.
    let found = 0;
    try {
      const reply = await callOnlineSubtitles('search', data);
      if (!reply.success) {
        if (shown.current) setStatus(failed(reply.message));
      } else {
        const list = readSearchResults(reply.decodedJson);
        if (list === null) throw new Error('not an object');
        // Stored once the answer is readable, even with zero results; a failed search leaves the
        // earlier choice in place.
        store.setString('online_subtitle_language', language);
        found = list.length;
        if (shown.current) {
          setResults(list);
          if (list.length === 0) setStatus(t('noResults'));
        }
      }
    } catch {
      // A rejected call and an unreadable answer both end here; the empty message selects the
      // general error text.
      if (shown.current) setStatus(failed(''));
    }
    // With results the focus goes to the first row, otherwise back to the search button for
    // another try.
    finish(found > 0 ? resultNode(0) : searchNode);
  };

  const download = async (result: OnlineSubtitleResult, index: number) => {
    setBusy(true);
    setStatus('');
    try {
      const reply = await callOnlineSubtitles('download', { ticket: result.ticket });
      if (!reply.success) {
        if (shown.current) setStatus(failed(reply.message));
      } else {
        const srt = readDownloadedSrt(reply.decodedJson);
        if (srt === null) throw new Error('no subtitle file');
        // Parsing comes before the callback, so a file that fails here leaves the caller's present
        // cues untouched and shows the error in the dialog.
        const cues = parseSrt(srt);
        // The callback for the item's end has already asked for the close. Going on would hand
        // over cues of the old item and close one dialog too many.
        if (gone.current) return;
        props.onCuesLoaded(cues);
        closeDialog();
        return;
      }
    } catch {
      if (shown.current) setStatus(failed(''));
    }
    finish(resultNode(index));
  };

  // Opens the language list as a second dialog on top and waits for its result, which is undefined
  // when the list closes without a choice.
  const chooseLanguage = async () => {
    languageListOpen.current = true;
    const code = await showAppDialog<string>(() => <LanguageList current={language} />, 300);
    languageListOpen.current = false;
    // The item ended while the list was open: that close took away the list, the top dialog, so
    // this one still has to be closed here.
    if (gone.current) {
      closeDialog();
      return;
    }
    if (code === undefined || !shown.current) return;
    setLanguage(code);
    // The rows belong to the search in the previous language, so they go until the next search.
    setResults([]);
  };

  // Clamps first, so the label and the caller get the same number. At 120000 ms, one more step
  // asks for 120500 and both receive 120000 again.
  const shift = (next: number) => {
    const ms = clampDelay(next);
    setDelay(ms);
    props.onDelayChanged(ms);
  };

  const button = { height: 40, fontSize: 13 } as const;
  return (
    <PlayerDialogCard testId="online-subtitles-dialog" style={{ maxHeight: 0.9 * screenHeight }} gap={10}>
      <div style={{ ...DIALOG_TITLE, fontSize: 18 }}>{t('title')}</div>
      {/* Its rows keep their heights and the area scrolls: on a TV's logical screen (540 high)
          the results do not fit, and squeezed rows would crush the text fields. */}
      <div className={gapColumn(10)} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', padding: 2 }}>
        <div style={{ flex: 'none' }}>
          <TvTextField controller={fields.title} label={t('titleField')} height={36} fontSize={14} testId="online-title" />
        </div>
        {props.section === 'Series' ? (
          <div className={gapRow(10)} style={{ display: 'flex', flex: 'none' }}>
            <div style={{ flex: 1 }}>
              <TvTextField controller={fields.season} label={t('season')} keyboardType="number" height={36} fontSize={14} testId="online-season" />
            </div>
            <div style={{ flex: 1 }}>
              <TvTextField controller={fields.episode} label={t('episode')} keyboardType="number" height={36} fontSize={14} testId="online-episode" />
            </div>
          </div>
        ) : null}
        <div className={gapRow(10)} style={{ display: 'flex', flex: 'none' }}>
          <TvButton
            translate={false}
            label={`${t('language')}${languageName(language)}`}
            enabled={!busy}
            style={{ ...button, flex: 1 }}
            testId="online-language"
            onPressed={() => void chooseLanguage()}
          />
          <TvButton translate={false} label={t('search')} enabled={!busy} autofocus focusNode={searchNode} style={{ ...button, flex: 1 }} onPressed={() => void search()} />
        </div>
        {busy ? <div style={{ color: ACCENT, fontSize: 13 }}>{t('loading')}</div> : null}
        {status !== '' ? (
          <div data-testid="online-status" role="status" style={{ color: '#F3C9A0', fontSize: 13 }}>
            {status}
          </div>
        ) : null}
        {results.map((r, i) => (
          <TvButton
            translate={false}
            key={`${i}:${r.ticket}`}
            label={`${r.language} • ${r.name}`}
            enabled={!busy}
            focusNode={resultNode(i)}
            style={{ height: 40, flex: 'none' }}
            fontSize={13}
            testId="online-result"
            onPressed={() => void download(r, i)}
          />
        ))}
        {props.hasCues ? (
          <div className={gapRow(10)} style={{ display: 'flex', flex: 'none', alignItems: 'center' }}>
            <span data-testid="online-delay" style={{ flex: 1, color: '#FFFFFF', fontSize: 14 }}>
              {t('delay')}
              <bdi>{formatDelaySeconds(delay)}s</bdi>
            </span>
            <TvButton translate={false} label="−0.5s" enabled={!busy} style={{ ...button, width: 90 }} onPressed={() => shift(delay - DELAY_STEP_MS)} />
            <TvButton translate={false} label="+0.5s" enabled={!busy} style={{ ...button, width: 90 }} onPressed={() => shift(delay + DELAY_STEP_MS)} />
            <TvButton translate={false} label={t('reset')} enabled={!busy} style={{ ...button, width: 90 }} onPressed={() => shift(0)} />
          </div>
        ) : null}
      </div>
      <div className={gapRow(10)} style={{ display: 'flex', flex: 'none' }}>
        <TvButton
          translate={false}
          label={t('off')}
          enabled={!busy}
          style={{ ...button, flex: 1 }}
          onPressed={() => {
            props.onCleared();
            closeDialog();
          }}
        />
        <TvButton translate={false} label={t('close')} enabled={!busy} style={{ ...button, flex: 1 }} onPressed={() => closeDialog()} />
      </div>
    </PlayerDialogCard>
  );
}

/**
 * Closing with a code makes it the result that `chooseLanguage` awaits. The current language is
 * highlighted and takes the focus, so the list opens at that entry.
 */
function LanguageList({ current }: { current: string }): ReactNode {
  return (
    <PlayerDialogCard testId="online-language-list" gap={6}>
      {ONLINE_SUBTITLE_LANGUAGES.map(([code, name]) => (
        <TvButton
          translate={false}
          key={code}
          label={name}
          primary={code === current}
          autofocus={code === current}
          style={{ height: 32, flex: 'none' }}
          onPressed={() => closeDialog(code)}
        />
      ))}
    </PlayerDialogCard>
  );
}
