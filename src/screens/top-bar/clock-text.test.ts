/*
 * Checks the clock's two formats around midnight and noon, and the filtering of the tabs.
 */
import { describe, expect, it } from 'vitest';
import { clockText, visibleTabs } from './clock-text';

describe('clockText', () => {
  // Built from local time, which `clockText` also reads, so the results do not depend on the
  // machine's time zone.
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);
  // Hours 0 and 12 both leave remainder 0 and must show as 12; only the suffix tells them apart.
  it.each<[number, number, string | null, string]>([
    [0, 5, null, '12:05 AM'],
    [12, 0, null, '12:00 PM'],
    [13, 7, null, '1:07 PM'],
    [23, 59, null, '11:59 PM'],
    [9, 3, '12 hours', '9:03 AM'],
    [0, 5, '24 hours', '00:05'],
    [9, 3, '24 hours', '09:03'],
    [21, 45, '24 hours', '21:45'],
  ])('%i:%i with format %s gives %s', (h, m, format, expected) => {
    expect(clockText(at(h, m), format)).toBe(expected);
  });
});

describe('visibleTabs', () => {
  it('keeps the order and drops hidden section pages', () => {
    expect(visibleTabs(new Set())).toEqual(['Home', 'Live TV', 'Movies', 'Series', 'Favorites', 'History']);
    expect(visibleTabs(new Set(['Live TV', 'Movies', 'Series']))).toEqual(['Home', 'Favorites', 'History']);
  });
});
