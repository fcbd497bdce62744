/*
 * Checks how the base address and the time-outs are derived, first through the pure resolvers and
 * then through the values the module exports. Those values are module state changed by the
 * configure functions, so the later tests load a private copy of the module and leave the other
 * tests' copy alone.
 */
import { resolveApiBaseUrl, resolveTimeoutMs } from '../config';
import { installErp, ok } from '../../../jest/fakeErp';

type ConfigModule = typeof import('../config');

describe('resolveApiBaseUrl', () => {
  it.each<[string, unknown, string]>([
    ['configured', 'https://erp.acme.com.ar/v4', 'https://erp.acme.com.ar/v4'],
    ['one trailing slash', 'https://h/v4/', 'https://h/v4'],
    ['three trailing slashes', 'https://h/v4///', 'https://h/v4'],
    ['an empty text is kept', '', ''],
    ['only slashes', '///', ''],
    ['inner slashes stay', 'http://127.0.0.1:8787/v4', 'http://127.0.0.1:8787/v4'],
  ])('%s', (_name, configured, expected) => {
    expect(resolveApiBaseUrl(configured)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['nothing is configured', undefined],
    ['the value is null', null],
  ])('falls back to the HTTPS default ending in /v4 when %s', (_name, configured) => {
    // The host part admits no slash and the pattern ends at `/v4`, so a default with a trailing
    // slash would fail.
    expect(resolveApiBaseUrl(configured)).toMatch(/^https:\/\/[^/]+\/v4$/);
  });
});

describe('request time-outs', () => {
  // Numeric text is converted, so '12000' gives 12000. Anything that is not a positive number
  // yields the second argument, so zero cannot switch the time-out off.
  it.each<[string, unknown, number]>([
    ['configured', 45_000, 45_000],
    ['configured as text', '12000', 12_000],
    ['absent', undefined, 30_000],
    ['null', null, 30_000],
    ['empty text', '', 30_000],
    ['zero', 0, 30_000],
    ['negative', -5, 30_000],
    ['not a number', 'pronto', 30_000],
  ])('%s', (_name, configured, expected) => {
    expect(resolveTimeoutMs(configured, 30_000)).toBe(expected);
  });

  it('are 30 s, and 20 s for the sign-in, until the configured values are handed in', () => {
    jest.isolateModules(() => {
      const config = jest.requireActual<ConfigModule>('../config');
      expect([config.requestTimeoutMs, config.signInTimeoutMs]).toEqual([30_000, 20_000]);
      config.configureRequestTimeouts({ requestTimeoutMs: 9_000 });
      // Handing in one value leaves the other at its default.
      expect([config.requestTimeoutMs, config.signInTimeoutMs]).toEqual([9_000, 20_000]);
    });
  });
});

describe('apiBaseUrl', () => {
  it('ignores the app config until the value is handed in, then holds it for every importer', () => {
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it has to come before the module is required.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { apiBaseUrl: 'https://sim.local/v4//' } } },
      }));
      const config = jest.requireActual<ConfigModule>('../config');
      // The mocked app config already holds another address; still seeing the default proves the
      // module did not read it by itself.
      expect(config.apiBaseUrl).toMatch(/^https:\/\/erp\.example\.com\/v4$/);
      config.configureApiBaseUrl('https://sim.local/v4//');
      expect(config.apiBaseUrl).toBe('https://sim.local/v4');
    });
  });

  it('is what the client addresses once configured', async () => {
    const calls = installErp(() => ok([]));
    await jest.isolateModulesAsync(async () => {
      jest.requireActual<ConfigModule>('../config').configureApiBaseUrl('http://127.0.0.1:9/v4/');
      // Required inside the same isolation, so the client shares the config copy configured just
      // above.
      const client = jest.requireActual<typeof import('../client')>('../client');
      await client.apiGetPath('/class/X', 'tok');
    });
    expect(calls.map((call) => call.raw)).toEqual(['http://127.0.0.1:9/v4/class/X']);
  });
});
