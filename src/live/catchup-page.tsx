/*
 * Draws the archive browser as three columns, groups, channels and programmes, over a
 * `CatchupController` that holds the data, the selection and the status texts. The page creates
 * one controller per mount, starts it in an effect and disposes it on unmount. Button presses go
 * to controller methods, and a change of its version number makes the page render again and read
 * the fields afresh. React state here holds only the controller and the measured column widths.
 * Replays and live playback leave through the two callbacks, which are handed on to the
 * controller.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { CatalogItem } from '../catalog/model';
import {
  ACCENT,
  TvCompactButton,
  argb,
  gapColumn,
  gapRow,
  isRightToLeftLanguage,
  tr,
  useTranslationRevision,
} from '../ui';
import {
  ALL_GROUPS,
  QUICK_REPLAYS,
  catchupChannelDetail,
  catchupChannelKey,
  channelsOfGroup,
  countByGroup,
} from './catchup-model';
import { CatchupController, defaultCatchupDeps, type CatchupDeps } from './catchup-controller';
import type { CatchupProgramme } from './media-calls';
import { OwnDirectionLine } from './own-direction-line';
import { archiveDateLabel } from './time-helpers';
import { VirtualFocusList } from './virtual-focus-list';

/**
 * The replay arrives together with its channel because the two are different items: the channel is
 * what gets locked and recorded, the replay carries the archive URL.
 */
export interface CatchupPageProps {
  /** The shell checks the channel's lock, records it in the history and plays the replay. */
  onReplay: (channel: CatalogItem, replay: CatalogItem) => void;
  /** The shell checks the lock, shows "Live TV" and plays the channel there. */
  onPlayLive: (channel: CatalogItem) => void;
  /** Test seam: the services the page calls. */
  deps?: CatchupDeps;
}

/**
 * 56 in all: the 34 high button, the 16 high detail line and a gap of 6. The list places rows by
 * this number, so a change to either height in `renderRow` must be repeated here.
 */
const CHANNEL_EXTENT = 34 + 16 + 6;
/**
 * 37 in all: the 32 high button and a gap of 5.
 */
const PROGRAMME_EXTENT = 32 + 5;

/** The width of a box as it is laid out (rows fill their column). */
function useWidth(ref: RefObject<HTMLDivElement | null>): number {
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the rows do not appear first at their
  // own width and then jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(Math.floor(el.clientWidth));
    measure();
    // Without `ResizeObserver`, as in some test environments, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

/**
 * A column whose share of the row is its `flex` weight. The zero basis makes the weights alone
 * decide: 26, 34 and 40 split 1000 free pixels into 260, 340 and 400. `minWidth: 0` keeps a long
 * channel name from pushing its column wider, and `minHeight: 0` lets the list inside scroll
 * instead of growing.
 */
function Column({
  children,
  flex,
  columnRef,
}: {
  children: ReactNode;
  flex: number;
  columnRef?: RefObject<HTMLDivElement | null>;
}): ReactNode {
  return (
    <div
      ref={columnRef}
      style={{ flex: `${flex} 1 0`, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </div>
  );
}

/** The page "Catch Up": archive channels by group, their past programmes, and quick replays. */
export const CatchupPage = memo(function CatchupPage(props: CatchupPageProps): ReactNode {
  useTranslationRevision();
  // The initialiser runs once per mount, so a later change of `deps` has no effect. The callbacks
  // may change, and the layout effect below passes on new ones.
  const [page] = useState(
    () =>
      new CatchupController(props.deps ?? defaultCatchupDeps(), {
        onReplay: props.onReplay,
        onPlayLive: props.onPlayLive,
      }),
  );
  const { onReplay, onPlayLive } = props;
  // Layout effects run before ordinary effects, so the controller has the current callbacks before
  // `start` is called and before a press can follow a new render.
  useLayoutEffect(() => {
    page.setCallbacks({ onReplay, onPlayLive });
  }, [page, onReplay, onPlayLive]);
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  // Both methods are passed without their object, so they must work without a `this` from the
  // call. `subscribe` must also stay the same function, or React would subscribe again on each
  // render.
  useSyncExternalStore(page.subscribe, page.getVersion);

  const archive = page.archive();
  // Counted over the whole archive and not over `shown`, so the numbers beside the groups stay put
  // when a group is chosen.
  const groups = countByGroup(archive);
  const shown = channelsOfGroup(archive, page.groupFilter);
  const selected = page.selectedChannel;
  const rtl = isRightToLeftLanguage();
  // Rows are matched by key and not by object, because a sync can replace a channel with a new
  // item.
  const selectedKey = selected ? catchupChannelKey(selected) : null;
  const groupsColumn = useRef<HTMLDivElement>(null);
  const channelsColumn = useRef<HTMLDivElement>(null);
  const programmesColumn = useRef<HTMLDivElement>(null);
  // Takes off the 2 pixels of padding on either side. A result of 0 means no width is known yet;
  // the buttons then get `undefined` and size themselves.
  const groupsWidth = Math.max(0, useWidth(groupsColumn) - 4);
  const channelsWidth = Math.max(0, useWidth(channelsColumn) - 4);
  // Left whole, since `ProgrammeColumn` subtracts its own gaps and padding.
  const programmesWidth = useWidth(programmesColumn);

  // Shown with and without channels. With an empty archive there is no group row to focus, so the
  // sync button takes the first focus instead.
  const header = (
    <div className={gapRow(12)} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div
        data-testid="catchup-title"
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 18,
          color: ACCENT,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`Catch Up • ${archive.length} channels`}
      </div>
      <TvCompactButton
        label={page.syncing ? 'Syncing…' : 'Sync Live TV'}
        autofocus={archive.length === 0}
        height={28}
        testId="catchup-sync"
        onPressed={() => {
          // The button stays enabled during a sync and keeps its focus; the press is simply
          // ignored.
          if (!page.syncing) void page.syncArchive(true);
        }}
      />
    </div>
  );

  let body: ReactNode;
  if (archive.length === 0) {
    // An empty archive is only final once no sync is running, so the two cases get different
    // texts.
    body = (
      <div data-testid="catchup-empty" style={{ flex: 1, fontSize: 15, color: '#FFFFFF', paddingTop: 8 }}>
        {page.syncing
          ? 'Checking archive metadata from your Live TV sources…'
          : 'No archive-enabled channels found in the current Live TV sources. The provider must supply archive metadata.'}
      </div>
    );
  } else {
    // The row for all groups comes first and takes the first focus. Labels are built here and
    // shown with `translate={false}`: "All" is translated already, and group names are the
    // provider's own text.
    const groupRows: [string, string][] = [
      [ALL_GROUPS, `${tr('All')}  (${archive.length})`],
      ...groups.map(([g, n]): [string, string] => [g, `${g}  (${n})`]),
    ];
    // The index in each channel's focus key keeps two entries with the same channel key apart. The
    // third column stays empty until a channel is selected.
    body = (
      <div className={gapRow(12)} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <Column flex={26} columnRef={groupsColumn}>
          <div
            data-testid="catchup-groups"
            className={gapColumn(6)}
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              padding: 2,
            }}
          >
            {groupRows.map(([key, label], i) => (
              <div key={key} style={{ flex: 'none' }}>
                <TvCompactButton
                  label={label}
                  translate={false}
                  height={34}
                  width={groupsWidth || undefined}
                  primary={key === page.groupFilter}
                  autofocus={i === 0}
                  onPressed={() => page.selectGroup(key)}
                />
              </div>
            ))}
          </div>
        </Column>
        <Column flex={34} columnRef={channelsColumn}>
          <div data-testid="catchup-channels" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <VirtualFocusList
              items={shown}
              extent={CHANNEL_EXTENT}
              focusKeyOf={(c, i) => `catchup-ch:${catchupChannelKey(c)}|${i}`}
              renderRow={(c, _i, node) => (
                <div style={{ padding: '0 2px' }}>
                  <TvCompactButton
                    label={c.name}
                    translate={false}
                    height={34}
                    width={channelsWidth || undefined}
                    primary={catchupChannelKey(c) === selectedKey}
                    focusNode={node}
                    onPressed={() => void page.selectChannel(c)}
                  />
                  <OwnDirectionLine
                    text={catchupChannelDetail(c)}
                    rtl={rtl}
                    style={{ fontSize: 11, color: '#9E9E9E', lineHeight: '16px' }}
                  />
                </div>
              )}
            />
          </div>
        </Column>
        <Column flex={40} columnRef={programmesColumn}>
          {selected ? <ProgrammeColumn page={page} channel={selected} width={programmesWidth} /> : null}
        </Column>
      </div>
    );
  }

  // The header and status line keep their natural height and the body takes the rest, so a status
  // text that appears shortens the lists instead of pushing them off the screen.
  return (
    <div
      data-testid="page-Catch Up"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        padding: '12px 22px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {header}
      {page.syncStatus ? (
        <div
          data-testid="catchup-sync-status"
          style={{ fontSize: 12, color: '#D0D0D0', marginTop: 4, flex: 'none' }}
        >
          {page.syncStatus}
        </div>
      ) : null}
      <div style={{ height: 8, flex: 'none' }} />
      {body}
    </div>
  );
});

/**
 * Reads its data straight from the controller without subscribing, so it depends on the parent
 * rendering it again. Wrapping it in `memo` would break that: `page` stays the same object while
 * its programmes and status change.
 */
function ProgrammeColumn({
  page,
  channel,
  width,
}: {
  page: CatchupController;
  channel: CatalogItem;
  width: number;
}): ReactNode {
  const list = page.programmes;
  const rtl = isRightToLeftLanguage();
  // Four buttons share the row with three gaps of 4: a width of 400 gives (400 - 12) / 4 = 97
  // each. With another number of quick replays, both figures must change.
  const quickWidth = width > 0 ? Math.floor((width - 4 * 3) / 4) : undefined;
  // Leaves 2 pixels on either side for the row's padding: 400 gives 396.
  const rowWidth = width > 0 ? width - 4 : undefined;
  // Quick replays are disabled while programmes load. The list box stays in place during loading
  // even when it is empty, so the "No past programmes" text appears only after an answer. Focus
  // keys join start time and index, which keeps two programmes with the same start apart.
  return (
    <div
      data-testid="catchup-programmes"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div className={gapRow(10)} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <OwnDirectionLine text={channel.name} rtl={rtl} style={{ flex: 1, fontSize: 16, color: '#FFFFFF' }} />
        <TvCompactButton label="Live" height={28} testId="catchup-live" onPressed={() => page.playLive()} />
      </div>
      <div style={{ height: 4 }} />
      <div style={{ fontSize: 12, color: '#9E9E9E' }}>Replay recent time</div>
      <div style={{ height: 4 }} />
      <div className={gapRow(4)} style={{ display: 'flex', flex: 'none' }}>
        {QUICK_REPLAYS.map((q) => (
          <div key={q.label} style={{ flex: 'none' }}>
            <TvCompactButton
              label={q.label}
              translate={false}
              height={30}
              width={quickWidth}
              enabled={!page.programmesLoading}
              testId={`catchup-quick-${q.label}`}
              onPressed={() => void page.quickReplay(q.minutes, q.label)}
            />
          </div>
        ))}
      </div>
      {page.programmeStatus ? (
        <div data-testid="catchup-programme-status" style={{ marginTop: 6, fontSize: 12, color: '#9E9E9E' }}>
          {page.programmeStatus}
        </div>
      ) : null}
      {page.programmesLoading ? (
        <div style={{ marginTop: 6, fontSize: 13, color: '#FFFFFF' }}>Loading provider archive guide…</div>
      ) : null}
      <div style={{ height: 6 }} />
      {list.length > 0 || page.programmesLoading ? (
        <div style={{ flex: 1, minHeight: 0, position: 'relative', background: argb(0x00000000) }}>
          <VirtualFocusList<CatchupProgramme>
            items={list}
            extent={PROGRAMME_EXTENT}
            focusKeyOf={(p, i) => `catchup-p:${p.start}|${i}`}
            renderRow={(p, _i, node) => (
              <div style={{ padding: '0 2px' }}>
                <TvCompactButton
                  label={`${archiveDateLabel(p.start)} • ${p.title}`}
                  translate={false}
                  height={32}
                  width={rowWidth}
                  focusNode={node}
                  onPressed={() => void page.replayProgramme(p)}
                />
              </div>
            )}
          />
        </div>
      ) : (
        <div style={{ fontSize: 13, color: '#9E9E9E' }}>
          No past programmes returned by the provider guide.
        </div>
      )}
    </div>
  );
}
