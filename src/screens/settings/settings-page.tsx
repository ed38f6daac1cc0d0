/*
 * Draws the settings entries as a grid of tiles and runs the one that is pressed. A press builds a
 * fresh context, holding the stores and a few callbacks, and hands it with the entry's title to
 * handleSettingsEntry, which does the work. The page keeps no copy of the settings themselves:
 * size and check marks are read from the preference store during render, so a render has to follow
 * a finished entry for its effect to show. Two refs, the mounted flag and the press counter, keep
 * late answers from acting on a page that has closed or moved on.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { userLibrary } from '../../catalog/library';
import { prefs } from '../../platform';
import { ACCENT, argb, BidiText, Icon, TvPressable, tr, useTranslationRevision, withOpacity, gapRow } from '../../ui';
import { useBoxSize } from '../common';
import { handleSettingsEntry, type SettingsContext } from './settings-actions';
import { gridColumns, isEntryChecked, settingsSizePercent, SETTINGS_ENTRIES, TILE_HEIGHT } from './settings-entries';
import { defaultSettingsCatalog, type SettingsCatalog } from './settings-services';

export interface SettingsTileProps {
  /**
   * Already translated, with the check mark appended where the entry is checked; the tile does not
   * translate it again.
   */
  label: string;
  marked: boolean;
  autofocus: boolean;
  /** The settings size as a factor (1.0 to 1.4). */
  scale: number;
  onPressed: () => void;
  testId?: string;
}

/**
 * A marked tile and a focused one share the tinted background, so on a marked tile the focus shows
 * by the thicker border and the bolder text. Sizes are multiplied by the scale: at 1.4 the 15 px
 * title becomes 21 px and the icon grows from 19 to 26.6 px. The border and the corner radius stay
 * fixed.
 */
export function SettingsTile(props: SettingsTileProps): ReactNode {
  const s = props.scale;
  return (
    <TvPressable
      label={props.label}
      autofocus={props.autofocus}
      onPressed={props.onPressed}
      testId={props.testId}
      style={{ height: TILE_HEIGHT * s, minWidth: 0 }}
      builder={(focused) => (
        <div
          data-marked={props.marked ? 'true' : 'false'}
          className={gapRow(8 * s)}
          style={{
            boxSizing: 'border-box',
            height: '100%',
            padding: `${8 * s}px ${10 * s}px`,
            borderRadius: 8,
            display: 'flex',
            alignItems: 'center',
            background: focused || props.marked ? withOpacity(ACCENT, 0.2) : argb(0xf0121110),
            border: focused ? `2px solid ${ACCENT}` : `1px solid ${withOpacity(ACCENT, 0.45)}`,
            color: ACCENT,
          }}
        >
          <Icon name="gearRounded" size={19 * s} layout="inline" />
          <span
            style={{
              minWidth: 0,
              color: '#FFFFFF',
              fontSize: 15 * s,
              fontWeight: focused ? 700 : 500,
              lineHeight: 1.15,
              // "  ✓" after a title: both spaces show.
              whiteSpace: 'pre-wrap',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            <BidiText text={props.label} />
          </span>
        </div>
      )}
    />
  );
}

export interface SettingsPageProps {
  /** Shows the playlist manager, which returns to Settings. */
  openPlaylistManager: () => void;
  catalog?: SettingsCatalog;
}

/** The page "Settings": 29 entries in a grid, each opening its dialog or page, and a status line. */
export function SettingsPage(props: SettingsPageProps): ReactNode {
  useTranslationRevision();
  const [status, setStatus] = useState('');
  // The value itself is not read. Raising it forces a render, which reads the preferences again.
  const [, setBuild] = useState(0);
  // Picked once, on the first render, so the entries work with the same catalog for as long as the
  // page is mounted.
  const [catalog] = useState(() => props.catalog ?? defaultSettingsCatalog());
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: React's Strict Mode runs the cleanup and then this effect
    // again on mount, and without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useBoxSize(gridRef).width;
  const store = prefs();
  // The stored size is a percentage: 120 becomes a factor of 1.2.
  const scale = settingsSizePercent(store) / 100;
  const columns = gridColumns(width);

  // Each press counts: an entry still waiting on the host gives way to the one pressed after it.
  const presses = useRef(0);
  const press = (title: string): void => {
    // The number this press has to keep to stay current. If press 1 still waits when press 2
    // raises the counter to 2, the isShown of press 1 turns false although the page is still open.
    const mine = ++presses.current;
    const ctx: SettingsContext = {
      store,
      library: userLibrary(),
      catalog,
      openPlaylistManager: props.openPlaylistManager,
      isShown: () => shown.current && presses.current === mine,
      setStatus: (text) => {
        if (shown.current) setStatus(text);
      },
    };
    // Runs after failure as well as success, since an entry may have changed a preference before
    // it failed.
    void handleSettingsEntry(ctx, title).finally(() => {
      if (shown.current) setBuild((n) => n + 1);
    });
  };

  return (
    <div
      data-testid="settings-page"
      style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, boxSizing: 'border-box', padding: '12px 20px 0', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ color: ACCENT, fontSize: 20, fontWeight: 700, flex: 'none' }}>{tr('Settings')}</div>
      <div style={{ height: 6, flex: 'none' }} />
      {status !== '' ? (
        <>
          <div data-testid="settings-status" role="status" style={{ color: '#FFFFFF', fontSize: 12, flex: 'none', whiteSpace: 'pre-wrap' }}>
            <BidiText text={status} />
          </div>
          <div style={{ height: 6, flex: 'none' }} />
        </>
      ) : null}
      <div ref={gridRef} data-testid="settings-grid" data-columns={columns} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: 10,
            padding: '2px 2px 16px',
          }}
        >
          {SETTINGS_ENTRIES.map((title, i) => {
            // Asked on each render rather than stored, so a toggled entry shows its new mark with
            // the render that follows its press.
            const checked = isEntryChecked(title, store);
            return (
              <SettingsTile
                key={title}
                label={checked ? `${tr(title)}  ✓` : tr(title)}
                marked={checked}
                autofocus={i === 0}
                scale={scale}
                testId={`settings-tile-${i}`}
                onPressed={() => press(title)}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}
