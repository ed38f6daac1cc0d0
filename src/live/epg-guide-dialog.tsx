/*
 * Shows one channel's programme guide in a dialog and lets an ended, archived programme be
 * replayed. The list comes from a pending guide, either at once from its value or later from its
 * promise, and opens with the programme on now in view and focused. A press goes to `GuideReplay`,
 * which gets the dialog so that it can close it with the replay item. It lives outside React, so
 * it reports changes through a callback that makes the dialog render again. The Close button
 * resolves with `undefined`.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FocusNode } from '../platform/focus';
import type { CatalogItem } from '../catalog/model';
import { showOwnedDialog, type OwnedDialog } from '../catalog/views';
import {
  ACCENT,
  TvButton,
  TvPressable,
  argb,
  cardDecoration,
  Icon,
  isRightToLeftLanguage,
  tr,
  useScreenMetrics,
  useTranslationRevision,
} from '../ui';
import type { PendingGuide } from './guide-cache';
import {
  GUIDE_ROW_EXTENT,
  GUIDE_ROW_HEIGHT,
  guideFocusOffset,
  guideInitialOffset,
  guideStartIndex,
  isReplayable,
  isRunning,
} from './guide-logic';
import { defaultGuideReplayDeps, GuideReplay, type GuideReplayDeps } from './guide-replay';
import { OwnDirectionLine } from './own-direction-line';
import type { ProgrammeEntry } from './media-calls';
import { formatClockTime, guideDayLabel, nowEpochSeconds } from './time-helpers';
import { VirtualFocusList, type VirtualListHandle } from './virtual-focus-list';

export const GUIDE_DIALOG_WIDTH = 720;

/** Opens the programme guide of a channel; resolves with the replay item chosen in it, if any. */
export function showEpgGuideDialog(
  channel: CatalogItem,
  guide: PendingGuide,
  deps: GuideReplayDeps = defaultGuideReplayDeps,
): Promise<CatalogItem | undefined> {
  return showOwnedDialog<CatalogItem | undefined>(
    (dialog) => <EpgGuideDialog channel={channel} guide={guide} dialog={dialog} deps={deps} />,
    GUIDE_DIALOG_WIDTH,
  );
}

/**
 * `previous` is the entry just above, or `undefined` on the first row; the row needs it to decide
 * whether to print the day.
 */
interface RowProps {
  entry: ProgrammeEntry;
  previous: ProgrammeEntry | undefined;
  now: number;
  busy: boolean;
  rtl: boolean;
  nodeKey: string;
  onOk: (e: ProgrammeEntry) => void;
  onFocused?: () => void;
}

/**
 * Works out its look from the entry and the dialog's fixed `now`, and passes each press on without
 * judging it. Whether a programme can be replayed is left to the handler, so a press on a running
 * or future row also reaches it.
 */
function GuideRow({ entry, previous, now, busy, rtl, nodeKey, onOk, onFocused }: RowProps): ReactNode {
  const running = isRunning(entry, now);
  const replayable = isReplayable(entry, now);
  const day = guideDayLabel(entry.start);
  // The day is printed where it differs from the row above, so a long list shows it once per day.
  // The focused row prints it as well, because the row that carries the day may have scrolled out
  // of view.
  const newDay = previous === undefined || guideDayLabel(previous.start) !== day;
  // Only a programme that is over and cannot be replayed is dimmed. At 20:30 one that ended at
  // 20:00 stays bright if it is replayable and turns grey if not.
  const bright = now < entry.end || replayable;
  // Built from the key the list hands down and kept while that key is the same, so rendering again
  // does not replace the node that holds the focus.
  const node = useMemo(() => new FocusNode('guide-row', nodeKey), [nodeKey]);
  return (
    <TvPressable
      focusNode={node}
      label={`${formatClockTime(entry.start)} ${entry.title}`}
      onPressed={() => onOk(entry)}
      onFocusChange={(focused) => {
        // Losing focus is ignored; only gaining it may move the list.
        if (focused) onFocused?.();
      }}
      style={{ height: GUIDE_ROW_HEIGHT }}
      builder={(focused) => (
        <div
          data-running={running ? 'true' : undefined}
          data-replayable={replayable ? 'true' : undefined}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 10px',
            borderRadius: 8,
            background: focused ? 'rgba(255,176,32,0.22)' : 'rgba(20,18,16,0.7)',
            border: focused ? `2px solid ${ACCENT}` : '1px solid rgba(255,255,255,0.08)',
          }}
        >
          <span style={{ width: 74, flex: 'none', fontSize: 12, color: '#9E9E9E' }}>
            {newDay || focused ? day : ''}
          </span>
          <span
            style={{
              width: 104,
              flex: 'none',
              fontSize: 14,
              color: running ? ACCENT : '#FFFFFF',
              whiteSpace: 'nowrap',
            }}
          >
            <bdi dir="ltr">
              {formatClockTime(entry.start)}–{formatClockTime(entry.end)}
            </bdi>
          </span>
          {running ? (
            <span
              style={{
                marginInlineEnd: 8,
                fontSize: 12,
                fontWeight: 700,
                color: '#FFFFFF',
                background: '#D32F2F',
                borderRadius: 5,
                padding: '1px 6px',
              }}
            >
              {tr('Now')}
            </span>
          ) : null}
          <OwnDirectionLine
            text={entry.title}
            rtl={rtl}
            style={{ flex: 1, fontSize: 14, color: bright ? '#FFFFFF' : '#8A8A8A' }}
          />
          {replayable ? (
            <span style={{ marginInlineStart: 8 }} data-testid="replay-mark">
              <Icon name="history" size={22} color={busy ? '#7A7A7A' : ACCENT} />
            </span>
          ) : null}
        </div>
      )}
    />
  );
}

export interface EpgGuideDialogProps {
  channel: CatalogItem;
  guide: PendingGuide;
  dialog: OwnedDialog<CatalogItem | undefined>;
  deps: GuideReplayDeps;
}

/** The programme guide of one channel, opening at the programme on now; archived ones replay. */
export function EpgGuideDialog({ channel, guide, dialog, deps }: EpgGuideDialogProps): ReactNode {
  useTranslationRevision();
  const metrics = useScreenMetrics();
  const rtl = isRightToLeftLanguage();
  // `null` means still loading, while an empty array means loaded without programmes. The body
  // below tells the two apart.
  const [list, setList] = useState(guide.value);
  // The number itself is never read; raising it makes React render again and pick up `busy` and
  // `status` from the replay object.
  const [, setVersion] = useState(0);
  // Created once per mount, so its busy state and status text survive each render.
  const [replay] = useState(() => new GuideReplay(channel, deps, dialog, () => setVersion((v) => v + 1)));
  // Read once, when the dialog opens. Marks, start row and the check behind a press then agree
  // with each other, even if a programme ends while the dialog is open.
  const [now] = useState(nowEpochSeconds);
  const handle = useRef<VirtualListHandle>(null);

  useEffect(() => {
    let live = true;
    // Runs even when the value was there from the start, and then sets the resolved list again.
    // The `live` flag drops an answer that arrives after the dialog has closed or been given
    // another guide.
    void guide.promise.then((l) => {
      if (live) setList(l);
    });
    return () => {
      live = false;
    };
  }, [guide]);

  // -1 stands for no row to start on, whether the guide is loading or empty.
  const start = list && list.length > 0 ? guideStartIndex(list, now) : -1;
  // Focusing a row scrolls it to the middle of the list; the start row's first focus puts the
  // list back where it opened, with the start row fourth from the top.
  const startPlaced = useRef(false);
  const keepStartPlace = (): void => {
    const h = handle.current;
    // Returns before setting the flag when the list handle is missing, so the one correction is
    // not used up without effect.
    if (startPlaced.current || !h || !list) return;
    // From here on focus scrolls as usual, also when the user comes back to the start row.
    startPlaced.current = true;
    h.jumpTo(guideFocusOffset(start, list.length, h.viewport));
  };
  // The start row takes focus once it is built (after the dialog's own first focus).
  useEffect(() => {
    // Without rows there is nothing to focus. When the guide arrives later, `start` changes and
    // the effect runs again.
    if (start < 0) return;
    // The zero delay puts this behind the work already under way. The cleanup cancels it if the
    // dialog closes or the start row changes first.
    const t = setTimeout(() => handle.current?.focusIndex(start), 0);
    return () => clearTimeout(t);
  }, [start]);

  let body: ReactNode;
  if (list === null) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            border: '3px solid rgba(255,195,77,0.25)',
            borderTopColor: ACCENT,
            animation: 'velqora-spin 0.9s linear infinite',
          }}
        />
        <style>{'@keyframes velqora-spin{to{transform:rotate(360deg)}}'}</style>
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: 16,
          fontSize: 14,
          color: '#FFFFFF',
        }}
      >
        {tr(
          'No program guide has been loaded for this channel. Add a compatible XMLTV or Xtream EPG source to display the real program schedule.',
        )}
      </div>
    );
  } else {
    // The list opens at the computed offset, so the start row is already in view when the timer
    // focuses it. Focus keys are plain row numbers, which stay unique even when two programmes
    // share a start time. Only the start row gets `keepStartPlace`, and the press handler uses the
    // same `now` that the marks were drawn with.
    body = (
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }} data-testid="guide-list">
        <VirtualFocusList
          items={list}
          extent={GUIDE_ROW_EXTENT}
          initialOffset={guideInitialOffset(start, list.length)}
          handle={handle}
          testId="guide-rows"
          focusKeyOf={(_e, i) => `guide-row:${i}`}
          renderRow={(e, i, node) => (
            <GuideRow
              entry={e}
              previous={list[i - 1]}
              now={now}
              busy={replay.busy}
              rtl={rtl}
              nodeKey={node.key}
              onOk={(x) => replay.press(x, now)}
              onFocused={i === start ? keepStartPlace : undefined}
            />
          )}
        />
      </div>
    );
  }

  // The dialog takes 80 percent of the screen height, 864 of 1080. Its height is fixed so that it
  // does not jump between the loading ring, the empty text and the list; the body takes what the
  // title, status and button leave over.
  return (
    <div
      data-testid="guide-dialog"
      style={{
        ...cardDecoration(argb(0xf7121110), { radius: 14 }),
        height: metrics.height * 0.8,
        padding: 18,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The channel's name keeps its own direction beside the translated title. */}
      <div
        data-testid="guide-title"
        style={{ display: 'flex', minWidth: 0, fontSize: 18, fontWeight: 700, color: ACCENT }}
      >
        <span style={{ flex: 'none', whiteSpace: 'pre' }}>{`${tr('EPG Guide')} — `}</span>
        <OwnDirectionLine text={channel.name} rtl={rtl} />
      </div>
      <div style={{ height: 4 }} />
      <div style={{ fontSize: 12, color: '#9E9E9E' }}>
        {tr('Programmes with ⟲ can be replayed. Press OK to watch.')}
      </div>
      {replay.status ? (
        <div data-testid="guide-status" style={{ marginTop: 6, fontSize: 13, color: '#FFB37A' }}>
          {replay.status}
        </div>
      ) : null}
      <div style={{ height: 8 }} />
      {body}
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TvButton
          label="Close"
          onPressed={() => dialog.close(undefined)}
          style={{ width: 120, height: 38 }}
        />
      </div>
    </div>
  );
}
