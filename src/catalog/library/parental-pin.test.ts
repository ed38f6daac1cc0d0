/*
 * Checks how the PIN functions turn the host's replies into answers, with a fake host set as the
 * channel transport. Each table runs through proper, missing, odd and failing replies, because
 * whatever the app cannot read must never count as a right PIN or as "no PIN".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setChannelTransport } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import {
  appendPinDigit,
  changeParentalPin,
  changeParentalPinChecked,
  checkParentalPin,
  createParentalPin,
  hasParentalPin,
  verifyParentalPin,
} from './parental-pin';

// The transport is shared by the whole module, so a fake left in place would answer the next test.
afterEach(() => setChannelTransport(null));

const failing = () => {
  throw new Error('host unavailable');
};

describe('host answers', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['a missing answer', null, null],
    ['a non-boolean answer', 'yes', null],
    ['an error reply', failing, null],
  ])('hasPin with %s gives %j, never a guessed "no PIN"', async (_label, reply, expected) => {
    setChannelTransport(new FakeHost().on('velqora/control', 'hasPin', reply));
    expect(await hasParentalPin()).toBe(expected);
  });

  // Only a strict true passes: 1 is truthy and still gives false, and so does the locked object.
  it.each([
    ['true', true, true],
    ['a missing answer', null, false],
    ['a truthy non-boolean', 1, false],
    ['an error reply', failing, false],
    ['a locked answer', { locked: true, retryAfterMs: 30_000 }, false],
  ])('verify, create and change with %s give %j', async (_label, reply, expected) => {
    const host = new FakeHost()
      .on('velqora/control', 'verify', reply)
      .on('velqora/control', 'create', reply)
      .on('velqora/control', 'change', reply);
    setChannelTransport(host);
    expect(await verifyParentalPin('123456')).toBe(expected);
    expect(await createParentalPin('123456')).toBe(expected);
    expect(await changeParentalPin('123456', '654321')).toBe(expected);
    // Also fixes the argument names the host receives: a change sends the current PIN as "old" and
    // the new one as "pin".
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['verify', { pin: '123456' }],
      ['create', { pin: '123456' }],
      ['change', { old: '123456', pin: '654321' }],
    ]);
  });

  // The lock too needs a strict true, so { locked: 'yes' } is read as a wrong PIN.
  it.each([
    ['true', true, 'right'],
    ['false', false, 'wrong'],
    ['a locked answer', { locked: true, retryAfterMs: 30_000 }, 'locked'],
    ['a map without the lock', { locked: 'yes' }, 'wrong'],
    ['a missing answer', null, 'wrong'],
    ['an error reply', failing, 'wrong'],
  ])('a checked verify or change with %s gives %s', async (_label, reply, expected) => {
    setChannelTransport(new FakeHost().on('velqora/control', 'verify', reply).on('velqora/control', 'change', reply));
    expect(await checkParentalPin('123456')).toBe(expected);
    expect(await changeParentalPinChecked('123456', '654321')).toBe(expected);
  });
});

it('keeps at most six digits', () => {
  let entry = '';
  // The entry is full after "6", so "7" is dropped rather than pushing out an earlier digit.
  for (const d of '1234567') entry = appendPinDigit(entry, d);
  expect(entry).toBe('123456');
});
