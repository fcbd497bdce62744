/*
 * Checks how the web barcode decoder is set up, loaded and retried, with the wasm library and the
 * asset lookup replaced by fakes. Each test loads its own copy of the module, then reads the
 * recorded prepare and purge calls to see what was asked for and in which order. The last test
 * leaves the fakes aside and hashes the real wasm file.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';

const mockPrepare = jest.fn();
const mockPurge = jest.fn();

jest.mock('zxing-wasm/reader', () => ({
  // The wrapper looks up mockPrepare only when called, so the factory can be hoisted above the
  // constant it uses.
  prepareZXingModule: (...args: unknown[]) => mockPrepare(...args),
  purgeZXingModule: () => mockPurge(),
}));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: '/assets/zxing_reader.abc123.wasm' }) },
}));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => 1);

type Overrides = { locateFile: (path: string, prefix: string) => string };

function loadModule(): typeof import('../zxing.web') {
  let mod!: typeof import('../zxing.web');
  // A fresh registry runs the module's top-level code again, so a load remembered by one test
  // cannot satisfy the next.
  jest.isolateModules(() => {
    mod = require('../zxing.web');
  });
  return mod;
}

beforeEach(() => {
  // mockReset drops the implementation as well as the calls; a test that sets none gets undefined
  // back.
  mockPrepare.mockReset();
  mockPurge.mockReset();
});

describe('web decoder set-up', () => {
  it('points the decoder at our own wasm asset before any scan, always with the same overrides', async () => {
    mockPrepare.mockImplementation((options: { fireImmediately?: boolean }) =>
      options.fireImmediately ? Promise.resolve({}) : undefined,
    );
    const { loadBarcodeDecoder } = loadModule();
    await loadBarcodeDecoder();

    // Calls are recorded in order: the set-up without fireImmediately must come first, the actual
    // load second.
    const [first, second] = mockPrepare.mock.calls.map(([options]) => options);
    expect(first.fireImmediately).toBeUndefined();
    expect(second.fireImmediately).toBe(true);
    // A new overrides object would make the module instantiate a second time.
    expect(second.overrides).toBe(first.overrides);
    const { locateFile } = first.overrides as Overrides;
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/assets/zxing_reader.abc123.wasm');
    // Only the wasm file is redirected; other names keep the usual prefix plus path.
    expect(locateFile('other.js', '/base/')).toBe('/base/other.js');
  });

  it('loads once while the load succeeds', async () => {
    mockPrepare.mockImplementation((options: { fireImmediately?: boolean }) =>
      options.fireImmediately ? Promise.resolve({}) : undefined,
    );
    const { loadBarcodeDecoder } = loadModule();

    await Promise.all([loadBarcodeDecoder(), loadBarcodeDecoder()]);
    await loadBarcodeDecoder();

    // Two overlapping calls and a later one must share a single load; the filter leaves out the
    // set-up call.
    expect(mockPrepare.mock.calls.filter(([o]) => o.fireImmediately)).toHaveLength(1);
  });

  it('reports a failed load and purges it, so that the next attempt loads afresh', async () => {
    let attempts = 0;
    mockPrepare.mockImplementation((options: { fireImmediately?: boolean }) => {
      if (!options.fireImmediately) return undefined;
      attempts++;
      // Attempt 1 rejects and attempt 2 resolves, so a remembered rejection would fail the second
      // expectation.
      return attempts === 1 ? Promise.reject(new Error('404 wasm')) : Promise.resolve({});
    });
    const { loadBarcodeDecoder } = loadModule();

    await expect(loadBarcodeDecoder()).rejects.toThrow('404 wasm');
    expect(mockPurge).toHaveBeenCalledTimes(1);
    await expect(loadBarcodeDecoder()).resolves.toBeUndefined();
    expect(attempts).toBe(2);
  });

  it.each([
    [{ text: '0107795010051014' + '10L1', contentType: 'GS1', symbologyIdentifier: ']d2' }, ']d201077950100510141' + '0L1'],
    [{ text: '7795010051014', contentType: 'Text', symbologyIdentifier: ']E0' }, '7795010051014'],
  ] as const)('passes on the symbology identifier of GS1 content only', (result, text) => {
    const { readText } = loadModule();
    expect(readText(result)).toBe(text);
  });

  it('bundles exactly the wasm build that barcode-detector expects', () => {
    const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill');
    // require.resolve yields the real file's path despite the mock, so the actual bytes are
    // hashed.
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
