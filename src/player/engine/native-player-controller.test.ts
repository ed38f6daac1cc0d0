/*
 * Exercises the controller against a FakeHost, which records the commands sent and plays the
 * host's events back. A fresh host and a player with id 7 are set up before each test, and one
 * shared counter tallies that player's notifications. The groups follow a player's life: creation,
 * incoming events, outgoing commands, then disposal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setChannelTransport } from '../../platform';
import { FakeHost } from '../../../test/fakes/fake-host';
import { createNativePlayer, type NativePlayerController } from './native-player-controller';

const M3 = 'velqora/media3';

let host: FakeHost;
let player: NativePlayerController;
let notified: number;

/**
 * Sets the host's create reply before asking for the player, then subscribes a listener that bumps
 * the shared counter. Tests that count from a later point set the counter back to 0 first.
 */
async function makePlayer(answer: unknown = 7.0): Promise<NativePlayerController> {
  host.on(M3, 'create', answer);
  const c = await createNativePlayer();
  c.subscribe(() => (notified += 1));
  return c;
}

/**
 * Builds the channel name from the current player's id, so the event goes to whichever controller
 * the variable holds at that moment.
 */
function emit(data: unknown): void {
  host.emit(`${M3}/${player.id}`, data);
}

// The transport must be in place before makePlayer runs, because both create and the event
// subscription go through it.
beforeEach(async () => {
  host = new FakeHost();
  setChannelTransport(host);
  notified = 0;
  player = await makePlayer();
});
afterEach(() => setChannelTransport(null));

describe('createNativePlayer', () => {
  it('takes the integer part of the answer and listens on the id channel', () => {
    expect(player.id).toBe(7);
    expect(host.listenerCount('velqora/media3/7')).toBe(1);
  });

  // NaN is of type number, so it takes the separate finite check in createNativePlayer to turn it
  // down.
  it.each([null, 'seven', Number.NaN])('fails when the host answers %s', async (answer) => {
    host.on(M3, 'create', answer);
    await expect(createNativePlayer()).rejects.toThrow();
  });
});

describe('events', () => {
  it('applies the event table field by field', () => {
    // Covers the conversions in one event: 1500.9 is cut to 1500, the numeric id 0 becomes the
    // text '0', and the text 'true' does not mark a track as selected. The keys buffered and
    // language are not read.
    emit({
      playing: true,
      buffering: true,
      completed: true,
      position: 1500.9,
      duration: 60000.2,
      buffered: 9000,
      width: 1280.0,
      height: 720.0,
      audio: [
        { id: 0, title: 'English', detail: 'stereo', selected: true, language: 'en' },
        { id: 'x', selected: 'true' },
      ],
      text: [{ id: 3, title: 'Subs' }],
      audioAuto: false,
      audioLanguage: 'English',
      cues: 'Hello',
    });
    expect(player).toMatchObject({
      playing: true,
      buffering: true,
      completed: true,
      positionMs: 1500,
      durationMs: 60000,
      videoWidth: 1280,
      videoHeight: 720,
      audioAuto: false,
      audioLanguage: 'English',
      cueText: 'Hello',
    });
    expect(player.audioTracks).toEqual([
      { id: '0', title: 'English', detail: 'stereo', selected: true },
      { id: 'x', title: null, detail: '', selected: false },
    ]);
    expect(player.textTracks).toEqual([{ id: '3', title: 'Subs', detail: '', selected: false }]);
    // However many fields one event changes, listeners run once, after the last field is applied.
    expect(notified).toBe(1);
  });

  it.each([
    ['playing', 'true'],
    ['buffering', 1],
    ['completed', 'yes'],
  ])('only the boolean true sets %s', (key, value) => {
    // Raises the flag first; it starts out false, so without this step the check below would pass
    // even if the second event were ignored.
    emit({ [key]: true });
    emit({ [key]: value });
    expect(player[key as 'playing' | 'buffering' | 'completed']).toBe(false);
  });

  it('an event without known keys still notifies once; a non-map is ignored', () => {
    emit({ unrelated: 1 });
    emit('playing');
    emit(null);
    expect(notified).toBe(1);
  });

  it('audio without audioAuto and audioLanguage resets them to the defaults', () => {
    emit({ audio: [], text: [], audioAuto: false, audioLanguage: 'German' });
    // Carries audio but neither of the two settings, so they go back to true and 'Default' instead
    // of keeping false and 'German'.
    emit({ audio: [{ id: 1 }], text: [] });
    expect(player.audioAuto).toBe(true);
    expect(player.audioLanguage).toBe('Default');
  });

  it('keeps the error until the next open, whatever follows', async () => {
    emit({ error: 'Decoder failed' });
    emit({ playing: true, position: 10, duration: 0 });
    expect(player.error).toBe('Decoder failed');
    // Gives the picture a size and the track list an entry, so the checks after open can tell what
    // is reset from what is kept.
    emit({ width: 640, height: 360, audio: [{ id: 1 }], text: [] });
    await player.open('http://a.example/1.ts', null, 0);
    expect(player.error).toBeNull();
    expect([player.videoWidth, player.videoHeight]).toEqual([0, 0]);
    // Track lists change only through events.
    expect(player.audioTracks).toHaveLength(1);
  });

  it('never keeps a stream URL in the error text', () => {
    // The URL is replaced as a whole by '(stream)', while the status code after the space
    // survives.
    emit({ error: 'Cannot load http://srv.example:8080/live/john/secret/5.ts (404)' });
    expect(player.error).not.toContain('secret');
    expect(player.error).toContain('404');
  });
});

describe('commands', () => {
  it('sends the id first, then the arguments; open carries all three keys', async () => {
    await player.open('http://a.example/x.m3u8');
    await player.seek(1234.7);
    await player.setTextTrack('no');
    await player.setAudioTrack('auto');
    // Drops the create call made in beforeEach. The open entry has no live key because the
    // controller adds it only for a non-null value.
    expect(host.callsTo(M3).slice(1).map((c) => [c.method, c.args])).toEqual([
      ['open', { id: 7, url: 'http://a.example/x.m3u8', userAgent: null, startMs: 0 }],
      ['seek', { id: 7, ms: 1234 }],
      ['setText', { id: 7, track: 'no' }],
      ['setAudio', { id: 7, track: 'auto' }],
    ]);
    // toEqual ignores key order, so the id's first place needs its own check.
    expect(Object.keys(host.callsTo(M3, 'open')[0]!.args as object)[0]).toBe('id');
  });

  it('open resets the picture state and notifies before the host answers', () => {
    emit({ completed: true, position: 5000, duration: 9000, width: 320, height: 180 });
    notified = 0;
    let release!: () => void;
    // Holds the host's answer back, so the checks below see the state while open is still pending.
    host.on(M3, 'open', () => new Promise<void>((r) => (release = r)));
    // Not awaited on purpose: an async method runs synchronously up to its first await, and the
    // resets and the notification come before that.
    void player.open('http://a.example/2.ts', 'UA', 300);
    expect(player).toMatchObject({ url: 'http://a.example/2.ts', completed: false, positionMs: 0, durationMs: 0 });
    expect(notified).toBe(1);
    release();
  });

  it('stop clears the url without notifying', async () => {
    await player.open('http://a.example/2.ts');
    // open has already notified once, so the count starts again here.
    notified = 0;
    await player.stop();
    expect(player.url).toBeNull();
    expect(notified).toBe(0);
  });

  it('skips commands for a negative id', async () => {
    // -1 is a finite number, so creation succeeds; it is the command path that returns early for
    // ids below 0.
    player = await makePlayer(-1);
    await player.play();
    expect(host.callsTo(M3, 'play')).toHaveLength(0);
  });
});

describe('dispose', () => {
  it('cancels events, sends dispose once, then ignores commands and events', async () => {
    await player.dispose();
    expect(host.listenerCount('velqora/media3/7')).toBe(0);
    await player.play();
    await player.dispose();
    emit({ playing: true });
    // Neither play nor the second dispose reached the host; the event was lost too, as its
    // subscription had already been cancelled.
    expect(host.callsTo(M3).map((c) => c.method)).toEqual(['create', 'dispose']);
    expect(host.callsTo(M3, 'dispose')[0]!.args).toEqual({ id: 7 });
    expect(player.disposed).toBe(true);
    expect(player.playing).toBe(false);
    expect(notified).toBe(0);
  });

  it('a second dispose while the first waits sends nothing and lets no command through', async () => {
    let release!: () => void;
    host.on(M3, 'dispose', () => new Promise<void>((r) => (release = r)));
    const first = player.dispose();
    // Gets the promise the first call stored, so both settle together after one message.
    const second = player.dispose();
    await player.pause();
    // The flag turns true only once the host has answered; until then the stored promise is what
    // blocks pause.
    expect(player.disposed).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(host.callsTo(M3).map((c) => c.method)).toEqual(['create', 'dispose']);
    expect(player.disposed).toBe(true);
  });
});
