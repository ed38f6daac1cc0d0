import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { prefs } from '../../platform';
import {
  tr,
  useTranslationRevision,
  BRAND_GOLD,
  BrandWordmark,
  HIGHLIGHT,
  Icon,
  TEXT_LIGHT,
  TvPressable,
  withOpacity,
  ACCENT,
  gapRow,
  type IconName,
} from '../../ui';
import { TOP_BAR_ACTIONS, clockText, visibleTabs, type TopBarAction } from './clock-text';

/** The icon of each action; while a load runs, Reload shows an hourglass instead. */
const ACTION_ICONS: Record<TopBarAction, IconName> = {
  Reload: 'refreshLongHead',
  'Search All': 'search',
  Playlist: 'playlist',
  'Catch Up': 'historyLongHead',
  Settings: 'gear',
};

/** A tab's padding across, and the narrower one used while all tabs would not fit otherwise. */
const TAB_PADDING = 14;
const TIGHT_TAB_PADDING = 6;
const ACTION_GAP = 6;
const TIGHT_ACTION_GAP = 2;

/**
 * Whether the tabs need the narrow spacing: on a TV's logical screen (960 wide) the bar holds the
 * wordmark, six tabs, five actions and the clock only with it. Wide windows keep the wide one.
 */
function useTightTabs(compact: boolean, tabCount: number): { tight: boolean; strip: RefObject<HTMLDivElement | null>; tabs: RefObject<HTMLDivElement | null> } {
  const strip = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  const [tight, setTight] = useState(false);
  useLayoutEffect(() => {
    const check = (): void => {
      const room = strip.current?.clientWidth ?? 0;
      const used = tabs.current?.offsetWidth ?? 0;
      if (compact || room <= 0) return;
      // The tabs' width and their room as they would be with the wide spacing.
      const tabsSaved = tabCount * 2 * (TAB_PADDING - TIGHT_TAB_PADDING);
      const actionsSaved = (TOP_BAR_ACTIONS.length - 1) * (ACTION_GAP - TIGHT_ACTION_GAP);
      const wide = tight ? used + tabsSaved : used;
      const roomWide = tight ? room - actionsSaved : room;
      const next = wide > roomWide + 0.5;
      if (next !== tight) setTight(next);
    };
    // The room changes with the window, the tabs with the language. The observer's first report
    // comes once the frame is laid out and before it is painted: measuring here, as the bar
    // mounts with a page, would force the layout of the whole page in the middle of its build.
    // The spacing it chooses is applied at once, so no frame shows the other one.
    if (typeof ResizeObserver === 'undefined') {
      check();
      return;
    }
    const observer = new ResizeObserver(() => flushSync(check));
    if (strip.current) observer.observe(strip.current);
    if (tabs.current) observer.observe(tabs.current);
    return () => observer.disconnect();
  }, [compact, tabCount, tight]);
  return { tight: tight && !compact, strip, tabs };
}

/**
 * Everything the bar shows apart from the clock and its settings comes in here, so the owner
 * decides on the page, the hidden tabs and the layout.
 */
export interface TopBarProps {
  /** The page shown (on Details: the page it was opened from); its tab or action is drawn selected. */
  currentPage: string;
  /**
   * Receives the untranslated name of a tab or an action, such as 'Live TV' or 'Search All',
   * whatever the label on screen says.
   */
  navigate: (name: string) => void;
  /**
   * Compared with the untranslated tab names. Only tabs are filtered by it; the actions stay.
   */
  hiddenPages: ReadonlySet<string>;
  compact: boolean;
  /** A catalog load is running: Reload shows an hourglass. */
  reloading: boolean;
}

/** The bar above every main page: wordmark, section tabs, five actions and the clock. */
export function TopBar(props: TopBarProps): ReactNode {
  useTranslationRevision();
  const { compact, currentPage, navigate } = props;
  const [, setTick] = useState(0);
  useEffect(() => {
    // The clock is read at each build; a redraw every 20 s keeps it within a minute.
    const timer = setInterval(() => setTick((n) => n + 1), 20_000);
    return () => clearInterval(timer);
  }, []);
  const showClock = prefs().getBool('setting_show_clock') ?? true;
  const shownTabs = visibleTabs(props.hiddenPages);
  const { tight, strip, tabs } = useTightTabs(compact, shownTabs.length);
  const divider = <div style={{ width: 1, height: 26, background: 'rgba(244, 241, 234, 0.18)', flex: 'none' }} />;

  return (
    <div
      data-testid="top-bar"
      style={{
        position: 'relative',
        height: compact ? 40 : 50,
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        background: 'linear-gradient(to bottom, #16130E, #0B0A0C)',
        flex: 'none',
      }}
    >
      <BrandWordmark size={compact ? 13 : 17} />
      <div style={{ width: compact ? 8 : 14, flex: 'none' }} />
      {divider}
      <div style={{ width: compact ? 4 : 8, flex: 'none' }} />
      <div
        ref={strip}
        data-testid="top-bar-tabs"
        data-tight={tight ? 'true' : undefined}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', padding: '3px 0' }}
      >
        <div ref={tabs} style={{ display: 'flex', alignItems: 'center', flex: 'none', width: 'max-content' }}>
          {shownTabs.map((tab) => (
            <div key={tab} style={{ display: 'flex', flex: 'none', marginInlineEnd: compact ? 1 : 3 }}>
              <Tab name={tab} selected={tab === currentPage} compact={compact} tight={tight} onPressed={() => navigate(tab)} />
            </div>
          ))}
        </div>
      </div>
      <div className={gapRow(compact ? 3 : tight ? TIGHT_ACTION_GAP : ACTION_GAP)} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {TOP_BAR_ACTIONS.map((a) => (
          <TvPressable
            key={a.name}
            label={tr(a.tooltip)}
            testId={`top-action-${a.name}`}
            onPressed={() => navigate(a.name)}
            builder={(focused) => {
              const selected = a.name === currentPage;
              const size = compact ? 26 : 33;
              return (
                <div
                  title={tr(a.tooltip)}
                  style={{
                    width: size,
                    height: size,
                    boxSizing: 'border-box',
                    borderRadius: 10,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: selected ? withOpacity(ACCENT, 0.25) : 'transparent',
                    border: focused ? `2px solid ${HIGHLIGHT}` : '2px solid transparent',
                    color: focused || selected ? HIGHLIGHT : TEXT_LIGHT,
                  }}
                >
                  <Icon
                    name={a.name === 'Reload' && props.reloading ? 'hourglass' : ACTION_ICONS[a.name]}
                    size={compact ? 17 : 21}
                    layout="unstyled"
                  />
                </div>
              );
            }}
          />
        ))}
      </div>
      {showClock ? (
        <>
          <div style={{ width: 10, flex: 'none' }} />
          {divider}
          <div style={{ width: 12, flex: 'none' }} />
          <div
            data-testid="top-bar-clock"
            dir="ltr"
            style={{ color: BRAND_GOLD, fontWeight: 700, fontSize: compact ? 11 : 15, whiteSpace: 'nowrap', flex: 'none' }}
          >
            {clockText(new Date(), prefs().getString('setting_time_format'))}
          </div>
        </>
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 1,
          background: `linear-gradient(to right, transparent, ${withOpacity(BRAND_GOLD, 0.7)}, transparent)`,
        }}
      />
    </div>
  );
}

function Tab(props: { name: string; selected: boolean; compact: boolean; tight: boolean; onPressed: () => void }): ReactNode {
  const label = tr(props.name);
  return (
    <TvPressable
      label={label}
      testId={`top-tab-${props.name}`}
      onPressed={props.onPressed}
      builder={(focused) => (
        <div
          data-selected={props.selected ? 'true' : undefined}
          style={{
            boxSizing: 'border-box',
            borderRadius: 10,
            padding: props.compact ? '3px 8px' : `5px ${props.tight ? TIGHT_TAB_PADDING : TAB_PADDING}px`,
            whiteSpace: 'nowrap',
            fontSize: props.compact ? 11 : 14,
            fontWeight: props.selected ? 700 : 500,
            background: props.selected ? 'linear-gradient(to bottom, #FFD978, #E0A93A)' : 'transparent',
            color: props.selected ? '#1A1205' : focused ? HIGHLIGHT : TEXT_LIGHT,
            border: focused ? `2px solid ${HIGHLIGHT}` : '2px solid transparent',
          }}
        >
          {label}
        </div>
      )}
    />
  );
}
