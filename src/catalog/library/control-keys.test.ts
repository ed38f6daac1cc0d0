/*
 * Checks the text keys under which hidden, locked and ordered content is stored, together with the
 * adult pattern and the lock rules that build on those keys. Most cases are tables of an input and
 * its exact expected result, because stored keys must match character for character. The lock
 * cases combine three inputs: the locked keys, the groups unlocked so far and the parental switch.
 */
import { describe, expect, it } from 'vitest';
import { makeItem } from '../../../test/fakes/catalog-items';
import { isAdultItem, isAdultText } from './adult';
import {
  contentControlKey,
  decodeControlId,
  decodedKeysWithPrefix,
  encodeControlId,
  manualOrderKey,
  parseControlKey,
  sectionOfItem,
  type ContentControlTarget,
} from './control-keys';
import { groupLocked, itemLocked, type LockInputs } from './locks';

/**
 * Builds a full target from the few fields a case cares about; the rest describe the Live group
 * Sports HD.
 */
const target = (f: Partial<ContentControlTarget>): ContentControlTarget => ({
  section: 'Live',
  scope: 'Group',
  id: 'Sports HD',
  displayName: 'Sports HD',
  siblingIds: [],
  ...f,
});

describe('control keys', () => {
  // The separator "|" becomes %7C, so an id can never add a part to its key. A plus sign becomes
  // %2B, which keeps it apart from a space, written %20.
  it.each([
    ['Sports HD', 'Sports%20HD'],
    ['Arabic News|HD', 'Arabic%20News%7CHD'],
    ["a-_.!~*'()z", "a-_.!~*'()z"],
    ['a+b', 'a%2Bb'],
    ['http://h/live/1.ts?x=1', 'http%3A%2F%2Fh%2Flive%2F1.ts%3Fx%3D1'],
    ['أخبار', '%D8%A3%D8%AE%D8%A8%D8%A7%D8%B1'],
    ['__proto__', '__proto__'],
  ])('%j encodes as %j and decodes back', (id, encoded) => {
    expect(encodeControlId(id)).toBe(encoded);
    expect(decodeControlId(encoded)).toBe(id);
  });

  it('encodes a lone surrogate instead of throwing', () => {
    // The unpaired half is first replaced by U+FFFD, whose UTF-8 bytes are EF BF BD. Decoding
    // therefore gives the replacement character and not the original text.
    expect(encodeControlId('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  // A broken id does not make the whole key unreadable: section and scope still come back, with an
  // empty id.
  it.each(['%', '%E0%A4%A', '%zz', 'Sports%2'])('a malformed stored id %j decodes as empty', (encoded) => {
    expect(decodeControlId(encoded)).toBe('');
    expect(parseControlKey(`Live|Group|${encoded}`)).toEqual({ section: 'Live', scope: 'Group', id: '' });
  });

  it('builds the content and order keys of a target', () => {
    expect(contentControlKey(target({}))).toBe('Live|Group|Sports%20HD');
    expect(contentControlKey(target({ section: 'Movies', scope: 'Item', id: 'http://h/m/1.mkv' }))).toBe(
      'Movies|Item|http%3A%2F%2Fh%2Fm%2F1.mkv',
    );
    expect(manualOrderKey(target({ scope: 'Item' }))).toBe('Live|Item');
  });

  it('accepts only ids written by the control operations', () => {
    // Only two keys survive. "a+b" would be written a%2Bb, "%zz" does not decode, "%2f" would be
    // written in upper case, and the Movies key lacks the prefix.
    const keys = [
      'Live|Group|Sports%20HD',
      'Live|Group|a+b',
      'Live|Group|a%2Bb',
      'Live|Group|%zz',
      'Live|Group|x%2fy',
      'Movies|Group|Kids',
    ];
    expect([...decodedKeysWithPrefix(keys, 'Live|Group|')]).toEqual(['Sports HD', 'a+b']);
  });

  it.each([
    [{ contentKind: 'Series' }, 'Series'],
    [{ url: 'http://h/series/u/p/1.mkv' }, 'Series'],
    [{ url: 'http://h/movie/u/p/1.mkv' }, 'Movies'],
    [{ url: 'http://h/live/u/p/1.ts' }, 'Live'],
  ])('sectionOfItem %j is %s', (fields, section) => {
    expect(sectionOfItem(makeItem(fields))).toBe(section);
  });
});

describe('adult pattern', () => {
  // The number 18 needs the plus beside it and no further digit: "+180" fails. One space between
  // plus and number is accepted, two are not.
  it.each([
    ['XXX Movies', true],
    ['Adults Only', true],
    ['pornography', true],
    ['Kids +18', true],
    ['18+ Kids', true],
    ['Kids+ 18', true],
    ['18 + x', true],
    ['Kids 180', false],
    ['Kids 18', false],
    ['+180', false],
    ['Kids+  18', false],
    ['', false],
    ['Sports', false],
  ])('%j → %s', (text, adult) => {
    expect(isAdultText(text)).toBe(adult);
  });

  // Group, series title, collection title and name are each enough on their own to mark an item.
  it.each([
    [{ group: 'Adult Movies' }, true],
    [{ seriesTitle: 'XXX' }, true],
    [{ collectionTitle: 'Porn saga' }, true],
    [{ name: 'News 18+' }, true],
    [{ name: 'News', group: 'General' }, false],
  ])('item %j adult: %s', (fields, adult) => {
    expect(isAdultItem(makeItem(fields))).toBe(adult);
  });
});

describe('lock rules', () => {
  // Locked keys carry encoded ids, whereas the unlocked groups in the tables below are plain, as
  // in Live|Arabic News|HD.
  const locked = new Set([
    'Live|Group|Sports',
    'Live|Item|http%3A%2F%2Fh%2F1',
    'Live|Group|Arabic%20News%7CHD',
  ]);
  const inputs = (parentalEnabled: boolean, unlocked: string[] = []): LockInputs => ({
    lockedKeys: locked,
    unlockedGroups: new Set(unlocked),
    parentalEnabled,
  });

  // An adult group name locks even with parental control off, while a stored lock counts only when
  // it is on. Unlocking lifts either kind, but just for its own section: Movies|XXX Movies leaves
  // the Live group locked.
  it.each([
    // [parental on, unlocked groups, section, group, locked?]
    [false, [], 'Live', 'XXX Movies', true],
    [false, [], 'Live', 'Sports', false],
    [true, [], 'Live', 'Sports', true],
    [true, [], 'Movies', 'Sports', false],
    [true, [], 'Live', 'Arabic News|HD', true],
    [true, ['Live|Sports'], 'Live', 'Sports', false],
    [true, ['Live|Arabic News|HD'], 'Live', 'Arabic News|HD', false],
    [false, ['Live|XXX Movies'], 'Live', 'XXX Movies', false],
    [false, ['Movies|XXX Movies'], 'Live', 'XXX Movies', true],
  ])('parental %s, unlocked %j: group %s/%s locked %s', (enabled, unlocked, section, group, expected) => {
    expect(groupLocked(inputs(enabled, unlocked), section, group)).toBe(expected);
  });

  // An item is locked by its own key, its group's lock or an adult text. Unlocking its group lifts
  // all three, as the row with Live|Sports shows: a locked URL named "Adults Only" comes out
  // unlocked.
  it.each([
    [false, [], 'Sports', 'http://h/1', 'Channel', false],
    [false, [], 'Sports', 'http://h/2', 'Adults Only', true],
    [true, [], 'General', 'http://h/1', 'Channel', true],
    [true, [], 'General', 'http://h/2', 'Channel', false],
    [true, [], 'Sports', 'http://h/2', 'Channel', true],
    [true, ['Live|Sports'], 'Sports', 'http://h/1', 'Adults Only', false],
    [false, ['Live|XXX'], 'XXX', 'http://h/2', 'Channel', false],
  ])(
    'parental %s, unlocked %j: item in %s %s %s locked %s',
    (enabled, unlocked, group, url, name, expected) => {
      expect(itemLocked(inputs(enabled, unlocked), 'Live', group, url, name)).toBe(expected);
    },
  );
});
