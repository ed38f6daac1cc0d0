/*
 * Checks how flags, environment variables and defaults are layered, and that bad input ends in a
 * ConfigError. Arguments and environment are passed in explicitly, so those of the test process do
 * not decide the asserted values.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { ConfigError, loadConfig } from './config';

describe('loadConfig', () => {
  it('takes flags over environment variables over defaults', () => {
    const env = { VELQORA_PORT: '9001', VELQORA_LISTEN: '0.0.0.0', VELQORA_DATA_DIR: '/env/data' };
    expect(loadConfig([], {}).port).toBe(8780);
    expect(loadConfig([], {}).listen).toBe('127.0.0.1');
    expect(loadConfig([], env).port).toBe(9001);
    // Covers both flag spellings; the listen address has no flag here, so it falls through to the
    // environment.
    const c = loadConfig(['--port', '9000', '--data-dir=./data'], env);
    expect([c.port, c.listen, c.dataDir]).toEqual([9000, '0.0.0.0', path.resolve('./data')]);
    expect(loadConfig([], {}).factoryPin).toBe('000000');
  });

  it.each([
    [['--port', 'abc'], {}],
    [['--port', '70000'], {}],
    [['--port'], {}],
    [['--bogus', '1'], {}],
    [[], { VELQORA_FACTORY_PIN: '12345' }],
    [[], { VELQORA_DOWNLOAD_MAX_BYTES: '-1' }],
  ])('refuses %j with %j', (argv, env) => {
    expect(() => loadConfig(argv, env)).toThrow(ConfigError);
  });
});
