import { resolveApiBaseUrl } from '../config';

describe('resolveApiBaseUrl', () => {
  it.each<[string, Record<string, unknown> | null | undefined, string]>([
    ['configured', { apiBaseUrl: 'https://erp.acme.com.ar/v4' }, 'https://erp.acme.com.ar/v4'],
    ['one trailing slash', { apiBaseUrl: 'https://h/v4/' }, 'https://h/v4'],
    ['three trailing slashes', { apiBaseUrl: 'https://h/v4///' }, 'https://h/v4'],
    ['an empty text is kept', { apiBaseUrl: '' }, ''],
    ['only slashes', { apiBaseUrl: '///' }, ''],
    ['inner slashes stay', { apiBaseUrl: 'http://127.0.0.1:8787/v4' }, 'http://127.0.0.1:8787/v4'],
  ])('%s', (_name, extra, expected) => {
    expect(resolveApiBaseUrl(extra)).toBe(expected);
  });

  it.each<[string, Record<string, unknown> | null | undefined]>([
    ['key absent', {}],
    ['key null', { apiBaseUrl: null }],
    ['no extra', undefined],
    ['extra null', null],
  ])('falls back to the HTTPS default ending in /v4 when the %s', (_name, extra) => {
    expect(resolveApiBaseUrl(extra)).toMatch(/^https:\/\/[^/]+\/v4$/);
  });
});

describe('apiBaseUrl', () => {
  it('is fixed from the app config extra when the module loads', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { apiBaseUrl: 'https://sim.local/v4//' } } },
      }));
      expect(jest.requireActual<typeof import('../config')>('../config').apiBaseUrl).toBe('https://sim.local/v4');
    });
  });

  it('uses the default when the app config has no extra', () => {
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
      expect(jest.requireActual<typeof import('../config')>('../config').apiBaseUrl).toMatch(/^https:\/\/[^/]+\/v4$/);
    });
  });
});
