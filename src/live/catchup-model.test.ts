/*
 * Covers the pure functions behind the Catch Up page: which live channels are visible and have an
 * archive, how they are grouped and described, and what a replay asks for and plays. Plain channel
 * lists go in, and the results are compared by URL, group or whole value.
 */
import { describe, expect, it } from 'vitest';
import { liveItem } from '../../test/fakes/catalog-items';
import {
  ALL_GROUPS,
  archiveChannels,
  catchupChannelDetail,
  channelsOfGroup,
  countByGroup,
  quickReplayProgramme,
  replayItemOf,
  visibleLiveChannels,
} from './catchup-model';

/**
 * An archive channel by default; `extra` comes last so that a case can override the mode, days or
 * name.
 */
const arc = (url: string, group: string, extra = {}) =>
  liveItem(url, { name: url, group, catchupMode: 'xc', catchupDays: 3, ...extra });

describe('archive channels', () => {
  it('counts groups in the order they first occur', () => {
    const archive = archiveChannels([arc('a', 'News'), arc('b', 'Sport'), arc('c', 'News')]);
    expect(countByGroup(archive)).toEqual([
      ['News', 2],
      ['Sport', 1],
    ]);
  });

  // The group is part of the key, so "a" stays once under News and once under Other.
  it('lists a channel once per source, url, name and group, and leaves out channels without an archive', () => {
    const list = archiveChannels([
      arc('a', 'News'),
      arc('a', 'News'),
      arc('a', 'Other'),
      liveItem('d', { group: 'News' }),
    ]);
    expect(list.map((c) => `${c.url}/${c.group}`)).toEqual(['a/News', 'a/Other']);
  });

  it('filters by group, or not at all for every group', () => {
    const archive = [arc('a', 'News'), arc('b', 'Sport')];
    expect(channelsOfGroup(archive, 'Sport').map((c) => c.url)).toEqual(['b']);
    expect(channelsOfGroup(archive, ALL_GROUPS)).toHaveLength(2);
  });

  // Items are hidden by URL and groups by name, hence the two scopes.
  it('leaves out channels hidden as items or by their group', () => {
    const items = [arc('a', 'News'), arc('b', 'Hidden'), arc('c', 'News')];
    const hidden = (scope: string, id: string) =>
      (scope === 'Group' && id === 'Hidden') || (scope === 'Item' && id === 'c');
    expect(visibleLiveChannels(items, hidden).map((c) => c.url)).toEqual(['a']);
  });

  it.each([
    [0, 'One • News'],
    [7, 'One • News • 7 days'],
  ])('a channel with %i days reads "%s"', (days, text) => {
    expect(catchupChannelDetail(arc('a', 'News', { catchupDays: days }))).toBe(text);
  });
});

describe('replays', () => {
  // Times are in seconds: 50,400 - 60 * 60 = 46,800.
  it('a quick replay of 1h asks for the last hour with no server start', () => {
    expect(quickReplayProgramme(60, '1h', 50_400)).toEqual({
      title: 'Replay 1h',
      start: 46_800,
      end: 50_400,
      serverStart: '',
    });
  });

  // Spreading `c` into the expected value checks that the stream id, logo and other fields carry
  // over unchanged.
  it('a replay item is the channel at the archive URL, named after the programme, without catch-up', () => {
    const c = arc('http://h/live/u/p/7.ts', 'News', { name: 'Seven', streamId: '7', logo: 'http://h/l.png' });
    const r = replayItemOf(c, 'Seven', 'Replay 1h', 'http://h/timeshift/u/p/60/x/7.ts');
    expect(r).toEqual({
      ...c,
      name: 'Seven • Replay 1h',
      url: 'http://h/timeshift/u/p/60/x/7.ts',
      catchupMode: '',
      catchupDays: 0,
    });
  });
});
