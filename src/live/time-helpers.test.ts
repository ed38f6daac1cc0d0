import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { archiveDateLabel, formatClockTime, guideDayLabel, nowEpochSeconds } from './time-helpers';

// Local times are read in London, whose clocks go forward on 31 March 2024 and back on 27 October.
// Set before the tables below are built, which happens when the file loads.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Seconds of a London wall-clock time. */
function london(y: number, m: number, d: number, h: number, min: number): number {
  return Math.floor(new Date(y, m - 1, d, h, min).getTime() / 1000);
}

describe('nowEpochSeconds', () => {
  it('drops the milliseconds of the wall clock', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_999);
    expect(nowEpochSeconds()).toBe(1_700_000_000);
  });
});

describe('formatClockTime', () => {
  it.each([
    [london(2024, 1, 10, 7, 5), '07:05'],
    [london(2024, 1, 10, 23, 40), '23:40'],
    [london(2024, 7, 10, 0, 0), '00:00'],
  ])('%i reads %s', (seconds, text) => {
    expect(formatClockTime(seconds)).toBe(text);
  });
});

describe('guideDayLabel', () => {
  it.each([
    ['same evening', london(2024, 5, 8, 12, 0), london(2024, 5, 8, 23, 59), 'Today'],
    ['just after midnight', london(2024, 5, 8, 23, 50), london(2024, 5, 9, 0, 10), 'Tomorrow'],
    ['the night before', london(2024, 5, 8, 0, 10), london(2024, 5, 7, 23, 50), 'Yesterday'],
    ['two days on', london(2024, 5, 8, 12, 0), london(2024, 5, 10, 9, 0), '10/5'],
    ['across a year end', london(2024, 12, 30, 12, 0), london(2025, 1, 3, 9, 0), '3/1'],
    ['Christmas Eve', london(2024, 12, 26, 12, 0), london(2024, 12, 24, 9, 0), '24/12'],
    // 23 hours later on the day the clocks go forward is still the next calendar day.
    ['spring forward, 23 h later', london(2024, 3, 31, 0, 30), london(2024, 4, 1, 0, 30), 'Tomorrow'],
    // 24.5 hours later on the day the clocks go back is still only the next calendar day.
    ['fall back, 25 h later', london(2024, 10, 27, 0, 15), london(2024, 10, 28, 0, 45), 'Tomorrow'],
    ['fall back, late the same day', london(2024, 10, 27, 0, 15), london(2024, 10, 27, 23, 45), 'Today'],
    ['spring forward, back a day', london(2024, 4, 1, 0, 30), london(2024, 3, 31, 0, 30), 'Yesterday'],
  ])('%s', (_name, now, at, label) => {
    expect(guideDayLabel(at, now * 1000)).toBe(label);
  });
});

describe('archiveDateLabel', () => {
  it.each([
    [london(2025, 3, 5, 9, 7), 'Wed 05 Mar 09:07'],
    [london(2024, 12, 1, 23, 0), 'Sun 01 Dec 23:00'],
    [london(2024, 7, 20, 18, 45), 'Sat 20 Jul 18:45'],
  ])('%i reads %s', (seconds, label) => {
    expect(archiveDateLabel(seconds)).toBe(label);
  });
});
