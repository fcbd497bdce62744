import { Asset } from 'expo-asset';
import type { BarcodeFormat } from 'barcode-detector';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

// The decoder would otherwise fetch its wasm from a public CDN: offline that
// fails silently and the camera never reads. It is shipped as our own asset.
let overrides: { locateFile: (path: string, prefix: string) => string } | null = null;

function decoderOverrides() {
  if (!overrides) {
    const wasmUrl = Asset.fromModule(readerWasm).uri;
    overrides = {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    };
  }
  return overrides;
}

// The decoder's code is fetched only when a camera is about to scan, which keeps
// it out of the start-up bundle; the same entry expo-camera's scanner imports, so
// the two share one chunk. It is pointed at our wasm before expo-camera's
// scanner first imports it; the same overrides object every time, or the module
// would be instantiated again.
let ponyfill: Promise<typeof import('barcode-detector')> | null = null;

function decoderModule() {
  ponyfill ??= import('barcode-detector').then((module) => {
    module.prepareZXingModule({ overrides: decoderOverrides() });
    return module;
  });
  return ponyfill;
}

// Read before expo-camera's scanner installs the wasm polyfill under the same name.
const hasNativeDetector = typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector !== 'undefined';

let loading: Promise<void> | null = null;

/** Loads the web decoder now, so that a failure can be shown instead of a camera that never reads. */
export function loadBarcodeDecoder(): Promise<void> {
  // A native detector (macOS, Android, ChromeOS) needs no wasm.
  if (hasNativeDetector) return Promise.resolve();
  if (!loading) {
    loading = decoderModule().then(({ prepareZXingModule, purgeZXingModule }) =>
      prepareZXingModule({ overrides: decoderOverrides(), fireImmediately: true }).then(
        () => undefined,
        (error: unknown) => {
          // A failed load stays cached by the module: drop it so a retry loads afresh.
          loading = null;
          purgeZXingModule();
          prepareZXingModule({ overrides: decoderOverrides() });
          throw error;
        },
      ),
    );
  }
  return loading;
}

type Detector = { detect: (source: ImageBitmap) => Promise<{ rawValue: string }[]> };

/** The browser's own detector where there is one, else the wasm ponyfill aimed at our wasm. */
export async function createBarcodeDetector(formats: string[]): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => Detector }).BarcodeDetector;
  if (hasNativeDetector && native) return new native({ formats });
  const { BarcodeDetector } = await decoderModule();
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}
