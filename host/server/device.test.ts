/*
 * Checks the MAC helpers on made-up interface tables and fixed bytes, so those cases do not depend
 * on the machine's network cards. The `info` call then goes through a module test host that must
 * be closed after use; there the MAC may be real or random, so only its form is compared.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json';
import { firstInterfaceMac, randomLocalMac } from './device';
import { startModuleTestHost } from './module-test-host';
import { deviceModule } from './device';

const iface = (mac: string, internal = false) => ({
  address: '10.0.0.2',
  netmask: '255.0.0.0',
  family: 'IPv4' as const,
  mac,
  internal,
  cidr: null,
});

describe('device MAC', () => {
  it.each([
    [{ lo: [iface('00:00:00:00:00:00', true)], eth0: [iface('AA:BB:CC:DD:EE:FF')] }, 'aa:bb:cc:dd:ee:ff'],
    [{ lo: [iface('00:00:00:00:00:00', true)] }, null],
    [{ veth: [iface('00:00:00:00:00:00')] }, null],
    [{ wlan0: [iface('02:00:00:00:00:02')], eth0: [iface('02:00:00:00:00:01')] }, '02:00:00:00:00:01'],
  ])('takes the first non-internal interface: %j', (interfaces, mac) => {
    expect(firstInterfaceMac(interfaces)).toBe(mac);
  });

  it('makes locally administered unicast addresses', () => {
    // 0xff & 0xfc is 0xfc, and | 0x02 makes 0xfe: the multicast bit is cleared and the local bit
    // set.
    const mac = randomLocalMac(Buffer.from([0xff, 1, 2, 3, 4, 5]));
    expect(mac).toBe('fe:01:02:03:04:05');
  });

  it('answers the four keys of the device information', async () => {
    const host = await startModuleTestHost([deviceModule], { apiBase: 'https://portal.example' });
    try {
      const info = (await host.call('velqora/device', 'info')) as Record<string, unknown>;
      expect(info.mac).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/);
      expect(info.versionName).toBe(pkg.version);
      expect(info.apiBase).toBe('https://portal.example');
      expect(typeof info.model).toBe('string');
      // Without a usable interface the MAC is random, so a second equal answer depends on the
      // stored value.
      expect(await host.call('velqora/device', 'info')).toEqual(info);
    } finally {
      await host.close();
    }
  });
});
