/*
 * Shows the programme on air and the one after it for one channel, and keeps both current while
 * the page stays open. Each render takes the guide list from the `guide` prop and works out both
 * entries afresh from the clock, so neither is held in state. A timer forces a render every 30
 * seconds, since the passing of time alone would not cause one. The body is a loading line, a
 * no-data line or up to two rows.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ACCENT, tr, useTranslationRevision } from '../ui';
import type { PendingGuide } from './guide-cache';
import { nowNextOf } from './guide-logic';
import type { ProgrammeEntry } from './media-calls';
import { OwnDirectionLine } from './own-direction-line';
import { formatClockTime, nowEpochSeconds } from './time-helpers';

/** Rebuilds the caller every `ms` (now and next move on while the page stays open). */
function useTick(ms: number): void {
  // The count is never read; storing a different number is what makes React render the caller
  // again.
  const [, set] = useState(0);
  useEffect(() => {
    // The updater form works from the latest count, so the effect depends on `ms` alone and a tick
    // does not restart the interval.
    const t = setInterval(() => set((n) => n + 1), ms);
    return () => clearInterval(t);
  }, [ms]);
}

function Row({
  label,
  entry,
  now,
  rtl,
}: {
  /**
   * Also gives the row's test id once lowercased: 'Now' becomes `guide-now`.
   */
  label: 'Now' | 'Next';
  entry: ProgrammeEntry;
  now: boolean;
  rtl: boolean;
}): ReactNode {
  return (
    <div
      data-testid={`guide-${label.toLowerCase()}`}
      style={{ display: 'flex', alignItems: 'baseline', marginTop: 4, minWidth: 0 }}
    >
      <span
        // 52 wide, and wider when a translated label needs it, so it never runs into the times.
        style={{
          minWidth: 52,
          boxSizing: 'border-box',
          paddingInlineEnd: 6,
          flex: 'none',
          whiteSpace: 'nowrap',
          fontSize: 14,
          fontWeight: 700,
          color: now ? ACCENT : '#9E9E9E',
        }}
      >
        {tr(label)}
      </span>
      <span style={{ fontSize: 13, color: '#9E9E9E', flex: 'none', whiteSpace: 'nowrap' }}>
        <bdi dir="ltr">
          {formatClockTime(entry.start)}–{formatClockTime(entry.end)}
        </bdi>
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <OwnDirectionLine
        text={entry.title}
        rtl={rtl}
        style={{ fontSize: 14, color: now ? '#FFFFFF' : '#9E9E9E', fontWeight: now ? 600 : 400 }}
      />
    </div>
  );
}

/** The programme on now and the one after it, from the channel's guide. */
export function NowNextPanel({ guide, rtl }: { guide: PendingGuide; rtl: boolean }): ReactNode {
  useTranslationRevision();
  useTick(30_000);
  const list = guide.value;
  let body: ReactNode;
  // Null means the guide is still loading; an empty list is a loaded value and goes to the other
  // branch.
  if (list === null) {
    body = <div style={{ marginTop: 8, fontSize: 13, color: '#9E9E9E' }}>{tr('Loading guide…')}</div>;
  } else {
    const { now, next } = nowNextOf(list, nowEpochSeconds());
    // The message needs both entries missing; with just one, its row stands alone.
    body =
      now === null && next === null ? (
        <div style={{ marginTop: 6, fontSize: 14, color: '#E0E0E0' }}>
          {tr('No guide data available for this channel')}
        </div>
      ) : (
        <>
          {now ? <Row label="Now" entry={now} now rtl={rtl} /> : null}
          {next ? <Row label="Next" entry={next} now={false} rtl={rtl} /> : null}
        </>
      );
  }
  return (
    <div
      data-testid="now-next"
      style={{ borderTop: '1px solid rgba(255,255,255,0.1)', padding: '2px 12px 8px' }}
    >
      {body}
    </div>
  );
}
