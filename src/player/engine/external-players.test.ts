/*
 * Checks that openExternalPlayer resolves to a plain boolean for whatever the fake host on the
 * device channel replies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setChannelTransport } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { openExternalPlayer } from './external-players';

afterEach(() => setChannelTransport(null));

describe('openExternalPlayer', () => {
  // The text 'true' and a null reply fail the strict comparison with true, while the thrown error
  // ends in the catch.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['nothing', null, false],
    ['a text', 'true', false],
    ['an error', () => { throw new Error('no app'); }, false],
  ])('answers %s → %s', async (_name, answer, expected) => {
    setChannelTransport(new FakeHost().on('velqora/device', 'openExternal', answer));
    expect(await openExternalPlayer('org.videolan.vlc', 'http://a.example/1.ts', 'One')).toBe(expected);
  });
});
