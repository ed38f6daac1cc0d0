/*
 * Shows the saved sources beside the add and edit form and turns presses into calls on one
 * `PlaylistManagerModel`, which the page creates and disposes. Model changes come back through its
 * snapshot, from which the rows, the counts in the list title and the status line are drawn. The
 * shell's loading flag and the device's sync revision go the other way, pushed into the model from
 * effects and listeners. While the phone setup is open it replaces the whole page, but the model
 * lives on because this component stays mounted.
 */
import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { isPortalManaged, type PlaylistSource } from '../../catalog/ingest';
import {
  tr,
  useTranslationRevision,
  useScreenMetrics,
  isCompactScreen,
  ACCENT,
  BidiText,
  FocusNode,
  FocusScope,
  HIGHLIGHT,
  Icon,
  IconStyles,
  TvButton,
  TvCompactButton,
  TvPressable,
  withOpacity,
  gapRow,
  gapColumn,
} from '../../ui';
import { requestFocus } from '../../platform/focus';
import { useListener, usePageBack, useScreenServices } from '../common';
import { WatchTutorialButton } from '../setup';
import { statusLine } from './list-rules';
import { PlaylistManagerModel, type ApplySelection, type ManagerDeps } from './playlist-manager-model';
import { showRowMenu } from './row-menu';
import { Panel, SourceForm } from './source-form';
import { PortalSetup } from './portal-setup';

/**
 * A focus target that needs no rows. The header scope carrying it is rendered only while the
 * on-screen keyboard is hidden.
 */
const HEADER_FOCUS_KEY = 'playlist-manager-header';

/** A row's focus key follows its source, so that focus can be put on a row after the list changed. */
function rowFocusKey(source: PlaylistSource): string {
  // Built from the id because indexes shift: when the second of three rows is deleted, the third
  // moves from index 2 to 1 but keeps its key.
  return `playlist-row:${source.id}`;
}

/**
 * The shell owns the catalog state and passes it in; the page itself keeps only the model and the
 * flag for the phone setup.
 */
export interface PlaylistManagerPageProps {
  /** The shell's `confirmPlaylistSelection`: loads the sources; the error to show, or null. */
  applySelection: ApplySelection;
  /** Back to the page that opened the manager. */
  back: () => void;
  catalogStatus: string;
  /**
   * Disables the rows and most list buttons, and is also handed to the model after each render.
   */
  catalogLoading: boolean;
  /** For tests. */
  deps?: ManagerDeps;
}

/** The page "Playlist": the saved sources with their selection beside the add and edit form. */
export function PlaylistManagerPage(props: PlaylistManagerPageProps): ReactNode {
  useTranslationRevision();
  const { device } = useScreenServices();
  // The initializer runs on mount only, so a later change of `applySelection` or `deps` does not
  // reach the model. The sync revision given here is just the starting value; later ones arrive
  // through the device listener below.
  const [model] = useState(() => new PlaylistManagerModel(props.applySelection, device.syncRevision, props.deps));
  // Both functions are passed without their object, so they must work unbound. `getSnapshot` must
  // return the same object until something changes, or React would render again and again.
  const s = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const metrics = useScreenMetrics();
  const compact = isCompactScreen(metrics);
  // Any bottom inset counts as an open keyboard. The header here and the form's mode buttons and
  // footer then give up their room to the text fields.
  const keyboardShown = metrics.keyboard.bottom > 0;
  const [setupShown, setSetupShown] = useState(false);

  // Without a dependency list this runs after each render, and as a layout effect it does so
  // before the browser paints. Repeating an unchanged value must therefore not publish a new
  // snapshot, which would cause another render and another call.
  useLayoutEffect(() => {
    model.setCatalogLoading(props.catalogLoading);
  });
  // The effect does nothing but return its cleanup, so the model is disposed when the page
  // unmounts and not when the phone setup covers it.
  useEffect(() => () => model.dispose(), [model]);
  // The revision is read when the device reports a change, not when the page rendered, so the
  // model gets the current number.
  useListener(device, () => model.onDeviceChanged(device.syncRevision));

  // Back undoes one layer at a time: it first closes the phone setup, and only on the next press
  // leaves the page. While the model is busy that second step is ignored.
  usePageBack(() => {
    if (setupShown) setSetupShown(false);
    else if (!model.busy) props.back();
  });

  const loading = props.catalogLoading;
  // Feeds only the hidden `manager-busy` marker. The controls are disabled by `loading` alone, so
  // a running connection test does not lock the rows.
  const busy = loading || s.testing || s.applying;
  const status = statusLine({
    catalogLoading: loading,
    applying: s.applying,
    testing: s.testing,
    message: s.message,
    catalogStatus: props.catalogStatus,
    savedCount: s.sources.length,
  });

  // `index` is good only until the menu opens, and is used just to tell the model which row is
  // meant. After the wait the row is looked up again by id.
  const openRowMenu = (index: number, source: PlaylistSource): void => {
    model.focusRow(index);
    void showRowMenu(source.name).then((action) => {
      // The list may have changed while the menu was open: act on the source, wherever it is now.
      const at = model.state.sources.findIndex((x) => x.id === source.id);
      // Nothing happens when the menu was cancelled, or when the source has left the list in the
      // meantime.
      if (!action || at < 0) return;
      if (action === 'edit') model.editSource(at);
      else if (action === 'select') model.selectAndApply(at);
      else {
        // The state is read straight after this call, so the focus handling below relies on the
        // deletion changing the list synchronously.
        model.deleteSource(at);
        // The menu handed the focus back to the "⋮" of its row, which goes with the row: the
        // row now in its place takes it, or the header once the list is empty.
        const { sources, focusedRow } = model.state;
        // A source still in the list was not deleted; its row and "⋮" button remain, so the focus
        // is left where it is.
        if (sources.some((x) => x.id === source.id)) return;
        // Looked up in the shortened list: if the second of three sources went and `focusedRow` is
        // 1, this is the former third. An index past the end gives undefined and leads to the
        // header.
        const next = sources[focusedRow];
        requestFocus(next ? rowFocusKey(next) : HEADER_FOCUS_KEY);
      }
    });
  };

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. The page also stays subscribed, so `PortalSetup` receives new sources as the list
  // grows.
  if (setupShown) {
    return <PortalSetup sources={s.sources} onDone={() => setSetupShown(false)} />;
  }

  // The footer buttons have different conditions. With two saved sources and a catalog load
  // running, All, Clear and Edit are disabled while Apply stays enabled; with no sources and no
  // load, only All and Clear are enabled.
  return (
    <div
      data-testid="playlist-manager"
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, boxSizing: 'border-box', padding: compact ? 8 : 20, display: 'flex', justifyContent: 'center' }}
    >
      <IconStyles />
      <div style={{ width: '100%', maxWidth: 1100, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {!keyboardShown ? (
          <FocusScope
            focusKey={HEADER_FOCUS_KEY}
            testId="manager-header"
            className={gapRow(8)}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 'none', marginBottom: 6 }}
          >
            <div style={{ height: 36, display: 'flex', alignItems: 'center' }}>
              <TvCompactButton label="Add with phone" icon={<Icon name="qr" size={14} />} onPressed={() => setSetupShown(true)} testId="manager-phone-setup" />
            </div>
            <WatchTutorialButton />
            <div style={{ height: 36, display: 'flex', alignItems: 'center' }}>
              <TvCompactButton label="Home" icon={<Icon name="home" size={14} />} onPressed={props.back} testId="manager-home" />
            </div>
          </FocusScope>
        ) : null}
        <div className={gapRow(6)} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <SourceForm model={model} keyboardShown={keyboardShown} autofocusMode={s.sources.length === 0} status={status} compact={compact} />
          <Panel
            title={`${s.sources.length} ${tr('saved')} • ${s.selectedIds.size} ${tr('selected')}`}
            testId="source-list"
            footer={
              <div className={gapRow(6)} style={{ display: 'flex' }}>
                {(
                  [
                    ['All', !loading, () => model.selectAll()],
                    ['Clear', !loading, () => model.clearSelection()],
                    ['Apply', s.sources.length > 0, () => model.apply()],
                    ['Edit', s.sources.length > 0 && !loading, () => model.editFocused()],
                  ] as const
                ).map(([label, enabled, run]) => (
                  <div key={label} style={{ flex: 1 }}>
                    <TvButton
                      label={label}
                      enabled={enabled}
                      primary={label === 'Apply'}
                      onPressed={run}
                      style={{ width: '100%', height: compact ? 30 : 34 }}
                      testId={`list-${label}`}
                    />
                  </div>
                ))}
              </div>
            }
          >
            {s.sources.length === 0 ? (
              <div data-testid="list-empty" style={{ color: '#BDB8C0', fontSize: 14, padding: '8px 4px' }}>
                {tr('Add your first source')}
              </div>
            ) : (
              <div className={gapColumn(4)} style={{ display: 'flex', flexDirection: 'column' }}>
                {s.sources.map((source, index) => (
                  <SourceRow
                    key={source.id}
                    source={source}
                    index={index}
                    selected={s.selectedIds.has(source.id)}
                    enabled={!loading}
                    autofocus={index === 0}
                    onToggle={() => model.toggleRow(index)}
                    onMenu={() => openRowMenu(index, source)}
                    onFocus={() => model.focusRow(index)}
                  />
                ))}
              </div>
            )}
          </Panel>
        </div>
        {busy ? <div data-testid="manager-busy" hidden /> : null}
      </div>
    </div>
  );
}

interface SourceRowProps {
  source: PlaylistSource;
  /**
   * Used in test ids only; the identity of the row is `source.id`.
   */
  index: number;
  /**
   * Whether the source is in the selection, which is independent of whether the row has focus.
   */
  selected: boolean;
  enabled: boolean;
  autofocus: boolean;
  onToggle: () => void;
  /**
   * Reached in two ways: a long press on the row, or the "⋮" button at its end.
   */
  onMenu: () => void;
  onFocus: () => void;
}

/**
 * A row holds two focus targets, the toggle and the "⋮" button. In the colours focus wins over
 * selection: a row that is both gets the 0.22 background and the 2px highlight border, and its
 * selection still shows in the tick.
 */
function SourceRow(props: SourceRowProps): ReactNode {
  const { source, selected, enabled } = props;
  // Decides only whether the cloud mark is drawn; toggling and the menu work the same for both
  // kinds of source.
  const portal = isPortalManaged(source);
  // Created once per mounted row, so its key never follows a changed `source`. That holds because
  // the list keys its rows by `source.id`; keyed by index, a row could keep the focus key of a
  // deleted source.
  const [focusNode] = useState(() => new FocusNode('source-row', rowFocusKey(source)));
  return (
    <div data-testid={`source-row-${props.index}`} data-selected={selected ? 'true' : 'false'} className={gapRow(4)} style={{ display: 'flex', height: 28 }}>
      <TvPressable
        enabled={enabled}
        autofocus={props.autofocus}
        focusNode={focusNode}
        label={source.name}
        onPressed={props.onToggle}
        onLongPress={props.onMenu}
        onFocusChange={(focused) => {
          // Only gaining focus is reported. When focus moves on to the footer the row sends
          // nothing, so Edit there can still refer to the row visited last.
          if (focused) props.onFocus();
        }}
        style={{ flex: 1, minWidth: 0, height: 28 }}
        testId={`source-row-${props.index}-toggle`}
        builder={(focused) => (
          <div
            className={gapRow(8)}
            style={{
              boxSizing: 'border-box',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              padding: '0 8px',
              borderRadius: 6,
              background: focused ? withOpacity(ACCENT, 0.22) : selected ? withOpacity(ACCENT, 0.08) : 'transparent',
              border: `${focused ? 2 : 1}px solid ${focused ? HIGHLIGHT : selected ? withOpacity(ACCENT, 0.35) : 'rgba(255, 255, 255, 0.08)'}`,
              opacity: enabled ? 1 : 0.55,
            }}
          >
            <span
              aria-hidden
              data-testid={`source-row-${props.index}-check`}
              style={{
                width: 14,
                height: 14,
                flex: 'none',
                boxSizing: 'border-box',
                borderRadius: 3,
                border: `1.5px solid ${ACCENT}`,
                background: selected ? ACCENT : 'transparent',
                color: '#1A1205',
                fontSize: 11,
                lineHeight: '11px',
                textAlign: 'center',
                fontWeight: 900,
              }}
            >
              {selected ? '✓' : ''}
            </span>
            <span style={{ flex: 1, minWidth: 0, color: focused ? HIGHLIGHT : '#FFFFFF', fontSize: 13, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <BidiText text={source.name} />
            </span>
            {portal ? (
              <span data-testid={`source-row-${props.index}-cloud`} title={tr('Managed on the website')} style={{ color: ACCENT }}>
                <Icon name="cloud" size={16} />
              </span>
            ) : null}
          </div>
        )}
      />
      <TvCompactButton label="⋮" translate={false} enabled={enabled} width={28} onPressed={props.onMenu} testId={`source-row-${props.index}-menu`} />
    </div>
  );
}
