import { Asset } from 'expo-asset';
import type { ReadInputBarcodeFormat, ReadResult } from 'zxing-wasm/reader';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import { markGs1Content } from '../inventario/gs1';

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
// it out of the start-up bundle. It is zxing-wasm's own reader rather than the
// Barcode Detection ponyfill over it, which drops the symbology identifier that
// tells a GS1 code from a plain one. The same overrides object every time, or
// the module would be instantiated again.
let reader: Promise<typeof import('zxing-wasm/reader')> | null = null;

function decoderModule() {
  reader ??= import('zxing-wasm/reader').then((module) => {
    module.prepareZXingModule({ overrides: decoderOverrides() });
    return module;
  });
  return reader;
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
type NativeDetector = { detect: (source: ImageBitmap) => Promise<{ rawValue: string; format: string }[]> };

// The Barcode Detection API's names → the camera's, for telling GS1 content.
const CAMERA_NAMES: Record<string, string> = { code_128: 'code128', data_matrix: 'datamatrix', qr_code: 'qr' };

// The Barcode Detection API's names → zxing's.
const ZXING_FORMATS: Record<string, ReadInputBarcodeFormat> = {
  ean_13: 'EAN-13',
  ean_8: 'EAN-8',
  upc_a: 'UPC-A',
  upc_e: 'UPC-E',
  code_128: 'Code128',
  code_39: 'Code39',
  qr_code: 'QRCode',
  data_matrix: 'DataMatrix',
};

/** A GS1 code's text led by its symbology identifier (]C1, ]d2, ]Q3, ]e0), as a GS1 scanner passes it on. */
export function readText(result: Pick<ReadResult, 'text' | 'contentType' | 'symbologyIdentifier'>): string {
  return result.contentType === 'GS1' ? `${result.symbologyIdentifier}${result.text}` : result.text;
}

function framePixels(bitmap: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** The browser's own detector where there is one, else zxing's reader aimed at our wasm. */
export async function createBarcodeDetector(formats: string[]): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: new (options: { formats: string[] }) => NativeDetector }).BarcodeDetector;
  if (hasNativeDetector && native) {
    // The browser's own detector keeps no symbology identifier either.
    const detector = new native({ formats });
    return {
      detect: async (bitmap) =>
        (await detector.detect(bitmap)).map((code) => ({
          rawValue: markGs1Content(code.rawValue, CAMERA_NAMES[code.format] ?? code.format),
        })),
    };
  }
  const { readBarcodes } = await decoderModule();
  const options = { formats: formats.map((format) => ZXING_FORMATS[format]), textMode: 'Plain' as const };
  return {
    detect: async (bitmap) =>
      (await readBarcodes(framePixels(bitmap), options))
        .filter((result) => result.isValid)
        .map((result) => ({ rawValue: readText(result) })),
  };
}
