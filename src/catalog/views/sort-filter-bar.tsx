/*
 * Shows a button that opens a dialog of sort modes and, where the page supports it, playlists to
 * filter by. The page owns both values: they come in as props, and a choice goes back through a
 * callback. A pressed row closes the dialog with its choice as the result, the bar's pending
 * `open` receives it, and its kind decides which callback runs. Nothing is stored here, so the
 * bar's text changes when the page passes new props.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useFocusNode } from '../../platform/focus';
import {
  ACCENT,
  HIGHLIGHT,
  Icon,
  TvPressable,
  argb,
  cardDecoration,
  closeDialog,
  showAppDialog,
  tr,
  useScreenMetrics,
  useTranslationRevision,
  withOpacity,
} from '../../ui';
import { SORT_MODES } from '../library/sort-modes';

export interface SortFilterBarProps {
  sortMode: string;
  /**
   * Also called when the mode picked is the one already selected.
   */
  onSortChanged: (mode: string) => void;
  /** Normally the selected playlists' names (empty with fewer than two). */
  playlists: readonly string[];
  /**
   * Null stands for all playlists.
   */
  playlistFilter: string | null;
  /** Without it the bar offers no playlist choice. */
  onPlaylistFilterChanged?: ((name: string | null) => void) | undefined;
  testId?: string;
}

export const SORT_DIALOG_WIDTH = 320;

/** The modes the bar offers: "Order by playlist" only when there is more than one playlist. */
export function sortModeOptions(playlists: readonly string[]): string[] {
  // Keeps the order of `SORT_MODES`. A list of none or one drops the playlist mode, since sorting
  // by playlist would change nothing there.
  return SORT_MODES.filter((m) => m !== 'Order by playlist' || playlists.length > 1);
}

/**
 * What the dialog resolves with. The kind keeps a playlist apart from a sort mode of the same
 * name, and the wrapping object keeps "All playlists" (a null name) apart from a dialog closed
 * without a choice.
 */
type Choice = { kind: 'sort'; mode: string } | { kind: 'playlist'; name: string | null };

/** The sort and playlist control of a section's page; OK opens its dialog. */
export function SortFilterBar(props: SortFilterBarProps): ReactNode {
  useTranslationRevision();
  const filter = props.playlistFilter;
  // Names the playlist filter but not the sort mode: with the filter "B" it reads "Sort · B ▾",
  // without one "Sort ▾".
  const text = filter === null ? `${tr('Sort')} ▾` : `${tr('Sort')} · ${filter} ▾`;
  const open = async () => {
    // The dialog gets the props of the render in which the button was pressed, and the callbacks
    // called below come from that same render.
    const choice = await showAppDialog<Choice>(() => <SortDialog {...props} />, SORT_DIALOG_WIDTH);
    // Closed without a choice: neither callback runs, so sort and filter stay as they are.
    if (!choice) return;
    if (choice.kind === 'sort') props.onSortChanged(choice.mode);
    else props.onPlaylistFilterChanged?.(choice.name);
  };
  return (
    <TvPressable
      onPressed={() => void open()}
      label={text}
      testId={props.testId}
      style={{ height: 30 }}
      builder={(focused) => (
        <div
          style={{
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            borderRadius: 8,
            background: focused ? argb(0xff5a3a12) : argb(0xcc141214),
            border: focused ? '2px solid #FFFFFF' : `1px solid ${withOpacity(ACCENT, 0.35)}`,
            color: ACCENT,
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </div>
      )}
    />
  );
}

/**
 * Holds no selection of its own: the marks come from the props, and a pressed row ends the dialog
 * at once, so one opening changes either the sort mode or the playlist, not both.
 */
function SortDialog(props: SortFilterBarProps): ReactNode {
  useTranslationRevision();
  // The rows are fixed when the dialog opens; the choice closes it.
  const [modes] = useState(() => sortModeOptions(props.playlists));
  // Both conditions are needed: with a callback but only ["A"] there is nothing to choose between,
  // and with two playlists but no callback a choice would have nowhere to go.
  const withPlaylists = props.onPlaylistFilterChanged !== undefined && props.playlists.length > 1;
  // In logical pixels: `vh` would measure the real screen, not the scaled one the dialog is in.
  const screenHeight = useScreenMetrics().height;
  const heading = (text: string, size: number) => (
    <div style={{ color: ACCENT, fontSize: size, fontWeight: 700, padding: '4px 2px 8px' }}>{text}</div>
  );
  // The box grows with its rows up to 86% of the screen height, for example 619.2 at a height of
  // 720, and scrolls beyond that.
  return (
    <div
      data-testid="sort-dialog"
      style={{
        ...cardDecoration(argb(0xf7141210), { radius: 14 }),
        padding: 14,
        maxHeight: 0.86 * screenHeight,
        overflowY: 'auto',
      }}
    >
      {heading(tr('Sort'), 18)}
      {modes.map((m) => (
        <OptionRow key={m} label={tr(m)} selected={m === props.sortMode} choice={{ kind: 'sort', mode: m }} />
      ))}
      {withPlaylists ? (
        <>
          <div style={{ height: 1, background: withOpacity(ACCENT, 0.3), margin: '8px 0' }} />
          {heading(tr('Playlists'), 15)}
          <OptionRow
            label={tr('All playlists')}
            selected={props.playlistFilter === null}
            choice={{ kind: 'playlist', name: null }}
          />
          {props.playlists.map((name) => (
            <OptionRow
              key={`p:${name}`}
              label={name}
              selected={name === props.playlistFilter}
              choice={{ kind: 'playlist', name }}
            />
          ))}
        </>
      ) : null}
    </div>
  );
}

/**
 * One line of the dialog, used for sort modes and playlists alike. It knows nothing of the
 * callbacks; it hands `choice` to `closeDialog`, and the bar works out what it means.
 */
function OptionRow({
  label,
  selected,
  choice,
}: {
  label: string;
  selected: boolean;
  choice: Choice;
}): ReactNode {
  // Created here and passed to the pressable below, so that the effect can move the focus to this
  // very row.
  const node = useFocusNode('sort-option');
  // After the dialog's own first focus, which would otherwise put it on the first row.
  useEffect(() => {
    // With playlists shown, a sort row and a playlist row can both be selected. Their timers fire
    // in row order, so the playlist row asks for the focus last.
    if (!selected) return;
    const t = setTimeout(() => node.requestFocus(), 0);
    // A dialog closed before the timer fires must not have a removed row ask for the focus.
    return () => clearTimeout(t);
    // The selected row is fixed while the dialog is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The check mark's column keeps its width of 24 when it is empty, so the labels line up whether
  // or not a row is selected.
  return (
    <TvPressable
      focusNode={node}
      label={label}
      onPressed={() => closeDialog(choice)}
      style={{ height: 38 }}
      builder={(focused) => (
        <div
          data-selected={selected ? 'true' : undefined}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 8px 0 4px',
            borderRadius: 8,
            background: focused ? argb(0xff3a2a12) : 'transparent',
            border: `1.5px solid ${focused ? HIGHLIGHT : 'transparent'}`,
          }}
        >
          <span style={{ width: 24, flex: 'none', display: 'inline-flex', justifyContent: 'center' }}>
            {selected ? <Icon name="checkTall" size={18} color={ACCENT} strokeWidth={2.6} layout="unstyled" /> : null}
          </span>
          <span
            style={{
              fontSize: 14,
              color: selected ? ACCENT : '#FFFFFF',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </span>
        </div>
      )}
    />
  );
}
