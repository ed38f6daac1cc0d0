/*
 * Checks that settings are read from memory while setters and loads go over the `velqora/prefs`
 * channel. Each test gets a new FakeHost as the transport and builds its own PrefsStore, so no
 * values carry over. Host replies are scripted with `host.on`, and the load tests differ in when a
 * setter runs: before `getAll`, while it is pending, or between two loads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setChannelTransport } from './channel-transport';
import { FakeHost } from '../../test/fakes/fake-host';
import { PrefsStore } from './prefs-store';

let host: FakeHost;
beforeEach(() => {
  host = new FakeHost();
  setChannelTransport(host);
});

describe('PrefsStore', () => {
  it('reads written values at once, before the host answers, and sends each setter', () => {
    const p = new PrefsStore();
    p.setBool('hide_page_live', true);
    p.setStringSet('favorites', new Set(['a', 'b', 'c']));
    p.setUiScale(0.9);
    expect(p.getBool('hide_page_live')).toBe(true);
    expect(p.getStringList('favorites')).toEqual(['a', 'b', 'c']);
    expect(p.uiScale()).toBe(0.9);
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['setBool', { key: 'hide_page_live', value: true }],
      ['setStringSet', { key: 'favorites', value: ['a', 'b', 'c'] }],
      ['setFloat', { key: 'setting_ui_scale', value: 0.9 }],
    ]);
  });

  it('answers none for missing keys and for values of another kind', async () => {
    // The fraction in `n` shows that getInt truncates, 12.7 to 12, and the 2 inside `l` comes back
    // as '2' because loadAll turns list entries into strings.
    host.on('velqora/prefs', 'getAll', { n: 12.7, s: 'x', l: ['a', 2], b: false });
    const p = new PrefsStore();
    await p.loadAll();
    expect(p.getString('never')).toBeNull();
    expect(p.getStringList('never')).toEqual([]);
    expect(p.getInt('n')).toBe(12);
    expect(p.getInt('s')).toBeNull();
    expect(p.getString('n')).toBeNull();
    expect(p.getBool('s')).toBeNull();
    expect(p.getStringList('l')).toEqual(['a', '2']);
    expect(p.getBool('b')).toBe(false);
  });

  it('replaces the whole map on load: keys the host dropped disappear', async () => {
    const p = new PrefsStore();
    // No load is pending yet, so this write is not recorded for merging and the reply's map
    // replaces it.
    p.setString('language', 'English');
    host.on('velqora/prefs', 'getAll', { other: 'v' });
    await p.loadAll();
    expect(p.getString('language')).toBeNull();
    expect(p.getString('other')).toBe('v');
  });

  it('counts a missing getAll reply as an empty map', async () => {
    host.on('velqora/prefs', 'getAll', null);
    const p = new PrefsStore();
    await p.loadAll();
    expect(p.getString('x')).toBeNull();
  });

  it('keeps writes made while a getAll is on its way over its older reply', async () => {
    let answer: (v: unknown) => void = () => undefined;
    host.on('velqora/prefs', 'getAll', () => new Promise((resolve) => (answer = resolve)));
    const p = new PrefsStore();
    const load = p.loadAll();
    p.setString('saved_sources_v2', '[new]');
    // The handler must have run by now and stored `resolve`; otherwise this would call the initial
    // no-op and `load` would never settle.
    answer({ saved_sources_v2: '[old]', language: 'English' });
    await load;
    expect(p.getString('saved_sources_v2')).toBe('[new]');
    expect(p.getString('language')).toBe('English');
  });

  it('drops the in-flight guard once the load is done', async () => {
    host.on('velqora/prefs', 'getAll', { a: 'host' });
    const p = new PrefsStore();
    await p.loadAll();
    // Made between two loads, this write lives in the map alone, so the second reply puts 'host'
    // back over 'local'.
    p.setString('a', 'local');
    await p.loadAll();
    expect(p.getString('a')).toBe('host');
  });

  it('never reports a failed write', () => {
    host.on('velqora/prefs', 'setString', () => {
      throw new Error('disk full');
    });
    const p = new PrefsStore();
    expect(() => p.setString('k', 'v')).not.toThrow();
    expect(p.getString('k')).toBe('v');
  });
});
