/*
 * Checks how stored subtitle settings become a style and back, and which text track id the
 * settings dialog sends. The style tests fill a fresh store for each case, so none depends on what
 * another wrote, and they follow a colour between its signed stored form and its unsigned form in
 * memory. The track tests hand small track lists to the functions behind OK and behind the
 * language button, which treat a missing choice differently.
 */
import { describe, expect, it } from 'vitest';
import { PrefsStore } from '../../platform';
import { BACKGROUND_PALETTE, paletteName, readSubtitleStyle, saveSubtitleStyle, SubtitleStyle, TEXT_PALETTE } from './subtitle-style';
import { defaultTextTrackId, textTrackLabel, textTrackOnOk } from './subtitle-tracks';
import type { MediaTrack } from '../engine/media-track';

/**
 * Values go straight through the typed setters, so a row can store a size or colour that
 * saveSubtitleStyle would have clamped or converted first.
 */
function storeWith(values: Record<string, number | boolean>): PrefsStore {
  const store = new PrefsStore();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'boolean') store.setBool(k, v);
    else store.setInt(k, v);
  }
  return store;
}

describe('reading and storing the style', () => {
  // Colours are cut to 32 unsigned bits on reading: −1 >>> 0 is 0xffffffff, and 2^32 + 0xff00ff00
  // loses the 2^32. Keys that a row leaves out take their defaults.
  it.each([
    ['nothing stored: on, 20 pt, white, no box', {}, [true, 20, 0xffffffff, 0]],
    ['white stored signed as −1', { subtitles_color: -1, subtitles_background: 0 }, [true, 20, 0xffffffff, 0]],
    ['a size of 200 reads as 120', { subtitles_size: 200 }, [true, 120, 0xffffffff, 0]],
    ['a size of 3 reads as 12', { subtitles_size: 3 }, [true, 12, 0xffffffff, 0]],
    ['a colour beyond 32 bits keeps its low 32 bits', { subtitles_color: 2 ** 32 + 0xff00ff00 }, [true, 20, 0xff00ff00, 0]],
    ['an unsigned stored colour reads the same', { subtitles_background: 0xff21488c }, [true, 20, 0xffffffff, 0xff21488c]],
    ['off', { subtitles_enabled: false, subtitles_size: 32 }, [false, 32, 0xffffffff, 0]],
  ])('%s', (_name, stored, [enabled, size, color, background]) => {
    const style = readSubtitleStyle(storeWith(stored));
    expect([style.enabled, style.size, style.color, style.background]).toEqual([enabled, size, color, background]);
  });

  // The stored form is value | 0, so values from 2^31 up lose 2^32: 0xffffff00 is 4294967040 and
  // becomes −256. 0x7fffffff is the largest value stored unchanged.
  it.each([
    [0xffffffff, -1],
    [0xffffff00, -256],
    [0xff000000, -16_777_216],
    [0x00000000, 0],
    [0x7fffffff, 0x7fffffff],
  ])('stores ARGB %i as the signed %i and reads it back unsigned', (argb, signed) => {
    const store = new PrefsStore();
    saveSubtitleStyle(new SubtitleStyle(true, 24, argb, argb), store);
    expect(store.getInt('subtitles_color')).toBe(signed);
    expect(store.getInt('subtitles_background')).toBe(signed);
    expect(readSubtitleStyle(store).color).toBe(argb);
  });

  it('copy leaves the original alone', () => {
    const a = new SubtitleStyle();
    const b = a.copy();
    b.size = 40;
    expect(a.size).toBe(20);
  });

  // The −1 row finds White because paletteName makes the value unsigned before it compares.
  it.each([
    [TEXT_PALETTE, 0xffffffff, 'White'],
    [TEXT_PALETTE, -1, 'White'],
    [BACKGROUND_PALETTE, 0, 'None'],
    [BACKGROUND_PALETTE, 0xffffc34d, 'Gold'],
    [TEXT_PALETTE, 0xff123456, 'Custom'],
  ])('palette name of %#', (palette, value, name) => expect(paletteName(palette, value)).toBe(name));
});

const track = (id: string, title: string | null, selected = false): MediaTrack => ({ id, title, detail: '', selected });

describe('the text track the dialog sends', () => {
  it.each([
    ['subtitles off', false, [track('0', 'English', true)], null, 'no'],
    ['a picked track', true, [track('0', 'English', true), track('1', 'Deutsch')], '1', '1'],
    ['none picked: the selected one', true, [track('0', 'English'), track('1', 'Deutsch', true)], null, '1'],
    ['none selected: the first', true, [track('4', 'English'), track('5', 'Deutsch')], null, '4'],
    ['no tracks: auto', true, [], null, 'auto'],
  ])('%s', (_name, enabled, tracks, chosen, sent) => {
    expect(textTrackOnOk(enabled, tracks, chosen)).toBe(sent);
  });

  // A lone unselected track gives "Choose language", although OK would send its id: the label does
  // not fall back to the first track.
  it.each([
    [[track('0', 'English', true)], null, 'English'],
    [[track('0', 'English'), track('1', 'Deutsch')], '1', 'Deutsch'],
    [[track('0', null, true)], null, 'Choose language'],
    [[track('0', 'English')], null, 'Choose language'],
    [[], null, 'Unavailable'],
  ])('language button %#', (tracks, chosen, label) => expect(textTrackLabel(tracks, chosen)).toBe(label));

  it('defaultTextTrackId prefers the selected track', () => {
    expect(defaultTextTrackId([track('2', 'a'), track('3', 'b', true)])).toBe('3');
  });
});
