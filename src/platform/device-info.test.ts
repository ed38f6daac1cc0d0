/*
 * Checks how values crossing the host channel are converted, with a fake host installed as the
 * transport. The device and portal tests go outward, from a call to its decoded reply; the updates
 * test goes the other way, with the host calling into the app. The transport is shared module
 * state, so each test that uses the channel installs its own host first.
 */
import { describe, expect, it } from 'vitest';
import { setChannelTransport } from './channel-transport';
import { PlatformException } from './channel-transport';
import { FakeHost } from '../../test/fakes/fake-host';
import { callPortal, PortalCallResult, readDeviceInfo } from './device-info';
import { resetUpdatesServiceForTests, updatesService } from './updates-service';

describe('DeviceInfo', () => {
  it('reads the four keys, with absent ones empty and mac none', async () => {
    setChannelTransport(new FakeHost().on('velqora/device', 'info', { mac: 'aa:bb', model: 7, versionName: '1.2' }));
    const info = await readDeviceInfo();
    // The numeric model 7 comes out as the text '7', while the absent apiBase becomes ''.
    expect([info.mac, info.model, info.versionName, info.apiBase]).toEqual(['aa:bb', '7', '1.2', '']);
    setChannelTransport(new FakeHost());
    const empty = await readDeviceInfo();
    expect([empty.mac, empty.model]).toEqual([null, '']);
  });
});

describe('PortalCallResult', () => {
  // Success needs the boolean true itself, so 'true' and 1 both give false. A null reply is read
  // as an empty map, and json that is empty or fails to parse decodes to undefined.
  it.each([
    [{ success: true, message: 'ok', json: '{}' }, true, 'ok', {}],
    [{ success: 'true' }, false, '', undefined],
    [{ success: 1, json: 'not json' }, false, '', undefined],
    [null, false, '', undefined],
    [{ success: true, json: '[1,2]' }, true, '', [1, 2]],
  ])('%j', (reply, success, message, decoded) => {
    const r = PortalCallResult.fromReply(reply);
    expect([r.success, r.message, r.decodedJson]).toEqual([success, message, decoded]);
  });

  it('lets a channel failure reach the caller', async () => {
    setChannelTransport(
      new FakeHost().on('velqora/device', 'tmdb', () => {
        throw new Error('unknown method');
      }),
    );
    await expect(callPortal('tmdb', { action: 'x', data: '{}' })).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('UpdatesService', () => {
  it('truncates progress, keeps it on none and notifies either way, refuses non-numbers', async () => {
    const host = new FakeHost();
    setChannelTransport(host);
    resetUpdatesServiceForTests();
    const service = updatesService();
    let notified = 0;
    service.subscribe(() => notified++);
    await host.callApp('velqora/updates', 'progress', 42.9);
    expect(service.progress).toBe(42);
    await host.callApp('velqora/updates', 'progress', null);
    expect([service.progress, notified]).toEqual([42, 2]);
    await expect(host.callApp('velqora/updates', 'progress', 'x')).rejects.toThrow();
    await host.callApp('velqora/updates', 'other', 5);
    // Still 42 and 2: neither the refused 'x' nor the method 'other' changed the value or
    // notified.
    expect([service.progress, notified]).toEqual([42, 2]);
  });
});
