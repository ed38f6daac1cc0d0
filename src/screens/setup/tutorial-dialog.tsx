/*
 * Fetches the tutorial list when the dialog opens and plays the chosen entry in one player that is
 * made on the first press and reused afterwards. Fetching and player creation both finish later,
 * possibly after the dialog has closed, so each checks the refs before it touches state. The list
 * state decides what is drawn: spinner, message, entries or Retry. The player is held in state for
 * drawing and in a ref for the asynchronous code and the cleanup.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { prefs } from '../../platform';
import { createNativePlayer, VideoSurface, type NativePlayerController } from '../../player';
import {
  tr,
  useTranslationRevision,
  ACCENT,
  Icon,
  TvButton,
  TvCompactButton,
  argb,
  cardDecoration,
  closeDialog,
  showAppDialog,
  useFocusNode,
  gapColumn,
  gapRow,
} from '../../ui';
import { useScreenServices } from '../common';
import { fetchTutorialList, tutorialLanguageCode, type TutorialEntry } from './tutorial-list';

export const TUTORIAL_DIALOG_WIDTH = 560;

/** What the dialog needs from outside: the list fetch and the player (tests stand in for both). */
export interface TutorialDeps {
  /**
   * Null means the list could not be had; an empty array means there are no tutorials. The dialog
   * shows a different message for each, and Retry for null alone.
   */
  fetchList(apiBase: string, languageCode: string): Promise<TutorialEntry[] | null>;
  createPlayer(): Promise<NativePlayerController>;
}

const defaultDeps: TutorialDeps = {
  fetchList: (base, code) => fetchTutorialList(base, code),
  createPlayer: createNativePlayer,
};

/** "Watch tutorial": opens the tutorial videos dialog. */
export function WatchTutorialButton({ deps, testId }: { deps?: TutorialDeps; testId?: string }): ReactNode {
  return (
    <div style={{ height: 36, display: 'flex', alignItems: 'center' }}>
      <TvCompactButton
        label="Watch tutorial"
        icon={<Icon name="video" size={14} />}
        height={28}
        testId={testId ?? 'watch-tutorial'}
        onPressed={() => void showTutorialDialog(deps)}
      />
    </div>
  );
}

/**
 * The default also applies when the button passes on an undefined deps.
 */
export async function showTutorialDialog(deps: TutorialDeps = defaultDeps): Promise<void> {
  await showAppDialog(() => <TutorialDialog deps={deps} />, TUTORIAL_DIALOG_WIDTH);
}

/**
 * A failed fetch comes with empty entries, so the message and Retry appear together. While loading
 * is true, neither is shown.
 */
interface ListState {
  readonly entries: readonly TutorialEntry[];
  readonly loading: boolean;
  readonly failed: boolean;
}

/**
 * The tutorial list of the portal in the interface language, and the chosen video playing in a
 * player of the dialog's own. Closing the dialog disposes that player.
 */
export function TutorialDialog({ deps = defaultDeps }: { deps?: TutorialDeps }): ReactNode {
  useTranslationRevision();
  const { device } = useScreenServices();
  const [list, setList] = useState<ListState>({ entries: [], loading: true, failed: false });
  const [player, setPlayer] = useState<NativePlayerController | null>(null);
  const shown = useRef(true);
  // Same player as in the state. The cleanup and a running play call belong to an older render and
  // would see that render's state, whereas the ref gives them the current player.
  const playerRef = useRef<NativePlayerController | null>(null);
  // The creation under way, if there is one. A second press during it waits for the same promise
  // instead of making a second player.
  const creating = useRef<Promise<NativePlayerController | null> | null>(null);
  const loadRun = useRef(0);

  const fetchList = async (): Promise<void> => {
    // Numbers the fetches so that just the latest may fill the list. If fetch 1 answers after
    // fetch 2 has started, 1 no longer equals the counter and its answer is dropped.
    const run = ++loadRun.current;
    // Address and language are read at the start of a fetch, so Retry picks up a change of either.
    const base = device.deviceInfo.apiBase;
    // A rejected fetch is turned into null here and takes the same path as a list that could not
    // be had.
    const entries = await deps.fetchList(base, tutorialLanguageCode(prefs().getString('language'))).catch(() => null);
    if (!shown.current || run !== loadRun.current) return;
    setList({ entries: entries ?? [], loading: false, failed: entries === null });
  };

  // Used by Retry. Clearing failed and setting loading first replaces the message and the button
  // with the spinner while the fetch runs.
  const loadTutorials = (): Promise<void> => {
    setList((l) => ({ ...l, loading: true, failed: false }));
    return fetchList();
  };

  // Opens the video in the existing player, or makes the player first. If two entries are pressed
  // while it is being made, both calls wait for it and then open their videos in the order of the
  // presses, so the later choice is opened last.
  const play = async (url: string): Promise<void> => {
    let controller = playerRef.current;
    if (!controller) {
      creating.current ??= deps.createPlayer().then(
        (created) => {
          // Closed while the host made it: nobody will show or dispose it but us.
          if (!shown.current) {
            void created.dispose();
            return null;
          }
          // The ref is set before the state, so a press arriving before the next render already
          // finds the player.
          playerRef.current = created;
          setPlayer(created);
          return created;
        },
        () => null,
      );
      controller = await creating.current;
      // Cleared after a failure too, so that the next press can try again. A failed creation gives
      // null, and this press ends without opening anything.
      creating.current = null;
      if (!controller) return;
    }
    // The dialog may have closed during the wait, and its cleanup has then disposed the player.
    if (!shown.current) return;
    await controller.open(url, null, 0);
  };

  useEffect(() => {
    shown.current = true;
    // The dialog opens loading: the first fetch needs no state change before it.
    void fetchList();
    return () => {
      // Goes first, so that a creation still under way finds the dialog closed and disposes its
      // player itself. A player that already exists is disposed by the next line, which leaves one
      // owner in either case.
      shown.current = false;
      void playerRef.current?.dispose();
      playerRef.current = null;
    };
    // Opening the dialog starts the fetch once; Retry starts it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { entries, loading, failed } = list;
  const closeNode = useFocusNode('tutorial-close');
  // True for a failed fetch as well as for an empty list.
  const noEntries = !loading && entries.length === 0;
  // Runs when noEntries changes. Retry makes it false while loading, so a second failure turns it
  // true again and the focus, whose Retry button had vanished, returns to Close.
  useEffect(() => {
    // Without entries to choose, Close takes the focus once the answer is in.
    if (noEntries) closeNode.requestFocus();
  }, [noEntries, closeNode]);
  return (
    <div
      data-testid="tutorial-dialog"
      className={gapColumn(10)}
      style={{
        ...cardDecoration(argb(0xf21a1712), { radius: 12 }),
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <div style={{ color: ACCENT, fontSize: 20 }}>{tr('Watch tutorial')}</div>
      {loading ? <Spinner testId="tutorial-loading" /> : null}
      {noEntries ? (
        <div data-testid="tutorial-status" style={{ color: '#FFFFFF', fontSize: 14 }}>
          {tr(failed ? 'Tutorial unavailable' : 'No tutorial uploaded yet')}
        </div>
      ) : null}
      {entries.length > 0 ? (
        <div className={gapColumn(6)} style={{ display: 'flex', flexDirection: 'column' }}>
          {entries.map((entry, i) => (
            <TvCompactButton
              key={`${i}:${entry.url}`}
              label={entry.title}
              translate={false}
              height={34}
              autofocus={i === 0}
              icon={<Icon name="playLarge" size={14} />}
              testId={`tutorial-entry-${i}`}
              onPressed={() => void play(entry.url)}
            />
          ))}
        </div>
      ) : null}
      {player ? <TutorialVideo player={player} /> : null}
      <div className={gapRow(8)} style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {failed ? (
          <TvButton label="Retry" onPressed={() => void loadTutorials()} style={{ width: 110, height: 36 }} testId="tutorial-retry" />
        ) : null}
        <TvButton
          label="Close"
          focusNode={closeNode}
          onPressed={() => closeDialog()}
          style={{ width: 110, height: 36 }}
          testId="tutorial-close"
        />
      </div>
    </div>
  );
}

/**
 * Reads its values straight from the controller object. The subscription is what makes React
 * render again when the player notifies.
 */
function TutorialVideo({ player }: { player: NativePlayerController }): ReactNode {
  useSyncExternalStore(player.subscribe, player.getSnapshot);
  // A video width of 0 is taken as no picture yet. The spinner lies over the surface, which stays
  // mounted while the player waits.
  const waiting = player.buffering || player.videoWidth === 0;
  return (
    <div data-testid="tutorial-video" data-playing={player.playing ? 'true' : 'false'} style={{ position: 'relative', height: 220, flex: 'none' }}>
      <VideoSurface controller={player} fit="contain" />
      {waiting ? (
        <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Brings its own keyframes, so it turns without help from a style sheet. Several spinners at once
 * repeat the same rule, which does no harm because the copies are identical. The accent colour on
 * one side of the pale ring makes the turning visible.
 */
export function Spinner({ testId }: { testId?: string }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} data-testid={testId}>
      <div
        role="progressbar"
        style={{
          width: 28,
          height: 28,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: '3px solid rgba(255, 195, 77, 0.2)',
          borderTopColor: ACCENT,
          animation: 'vq-spin 0.9s linear infinite',
        }}
      />
      <style>{'@keyframes vq-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  );
}
