/*
 * Pins down the time and scroll rules behind the guide on programmes laid out in whole hours, with
 * the current time passed in, so that no result depends on the clock. Entries and times share one
 * unit, and the now/next cases compare titles, which default to the hours and so tell which entry
 * was picked.
 */
import { describe, expect, it } from 'vitest';
import {
  guideFocusOffset,
  guideInitialOffset,
  guideStartIndex,
  isReplayable,
  isRunning,
  nowNextOf,
} from './guide-logic';
import type { ProgrammeEntry } from './media-calls';

const H = 3600;
/** A programme from hour `a` to hour `b` of an arbitrary day. */
const p = (a: number, b: number, title = `${a}-${b}`, archive = false): ProgrammeEntry => ({
  title,
  start: a * H,
  end: b * H,
  serverStart: '',
  archive,
});
const at = (h: number) => h * H;
const titles = (n: ReturnType<typeof nowNextOf>) => [n.now?.title ?? null, n.next?.title ?? null];

describe('now and next', () => {
  const day = [p(10, 11), p(11, 12), p(12, 13)];
  it.each([
    ['during the second', 11.5, ['11-12', '12-13']],
    ['after the last', 13.5, [null, null]],
    ['before the first', 9, [null, '10-11']],
    ['during the last', 12.2, ['12-13', null]],
    ['at the very start of one', 11, ['11-12', '12-13']],
  ])('%s', (_n, hour, expected) => {
    expect(titles(nowNextOf(day, at(hour)))).toEqual(expected);
  });

  it('with nothing running, next is the first later entry in list order, not the earliest', () => {
    // The search stops at 14-15 because the list puts it before 13-14; sorting the guide first
    // would change this answer.
    expect(titles(nowNextOf([p(8, 9), p(14, 15), p(13, 14)], at(10)))).toEqual([null, '14-15']);
  });

  it('next is the entry listed after the running one', () => {
    expect(titles(nowNextOf([p(11, 12), p(9, 10)], at(11.5)))).toEqual(['11-12', '9-10']);
  });
});

describe('guide dialog start', () => {
  it.each([
    ['the running programme', [p(19, 20), p(20, 21), p(21, 22)], 20.5, 1],
    ['the last when all lie in the past', [p(1, 2), p(2, 3)], 5, 1],
    ['the first when all lie ahead', [p(6, 7), p(7, 8)], 5, 0],
  ])('starts at %s', (_n, list, hour, index) => {
    expect(guideStartIndex(list, at(hour))).toBe(index);
  });

  // Three rows stay above the start row, so 10 gives (10 - 3) * 46 = 322.
  it.each([
    [1, 3, 0],
    [10, 20, 7 * 46],
    [3, 3, 0],
  ])('start index %i of %i scrolls to %i', (start, count, offset) => {
    expect(guideInitialOffset(start, count)).toBe(offset);
  });

  // Row 10 ends at 10 * 46 + 42 = 502, which is 180 below the initial offset of 322: that fits in
  // 400 px but not in 150, where the list rests at 352.
  it.each([
    ['the start row fourth from the top', 10, 20, 400, 7 * 46],
    ['the first rows at the top', 1, 20, 400, 0],
    // 150 px show three rows and a bit: the start row sits whole at the bottom instead.
    ['a short list: the start row whole at the bottom', 10, 20, 150, 10 * 46 + 42 - 150],
  ])('once focused, %s', (_n, start, count, viewport, offset) => {
    expect(guideFocusOffset(start, count, viewport)).toBe(offset);
  });

  // The end is exclusive for running and inclusive for replay, so an archived programme passes
  // from one state to the other without gap or overlap.
  it('an archived programme that ended exactly now is replayable and not running', () => {
    const e = p(19, 20, 'x', true);
    expect(isReplayable(e, at(20))).toBe(true);
    expect(isRunning(e, at(20))).toBe(false);
    expect(isReplayable(p(19, 20), at(21))).toBe(false);
    expect(isReplayable(e, at(19.5))).toBe(false);
  });
});
