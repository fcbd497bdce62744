import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { toBuffer } from 'bwip-js/node';
import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';

export type Symbology = 'ean13' | 'code128' | 'qrcode' | 'gs1-128' | 'gs1datamatrix';

const WIDTH = 640;
const HEIGHT = 480;

const ZXING_FORMAT: Record<Symbology, ReadInputBarcodeFormat> = {
  ean13: 'EAN-13',
  code128: 'Code128',
  qrcode: 'QRCode',
  'gs1-128': 'Code128',
  gs1datamatrix: 'DataMatrix',
};

// Two-dimensional codes are drawn with larger modules than bars.
const MATRIX: ReadonlySet<Symbology> = new Set(['qrcode', 'gs1datamatrix']);

/** One 640×480 grey frame (Y plane) with the barcode centred on white. */
export async function barcodeFrame(symbology: Symbology, text: string): Promise<Uint8Array> {
  const png = PNG.sync.read(
    await toBuffer({
      bcid: symbology,
      text,
      paddingwidth: 10,
      paddingheight: 10,
      backgroundcolor: 'FFFFFF',
      ...(MATRIX.has(symbology) ? { scale: 6 } : { scale: symbology === 'gs1-128' ? 2 : 3, height: 22 }),
    }),
  );
  if (png.width > WIDTH || png.height > HEIGHT) throw new Error(`barcode ${text} is larger than the frame`);
  const frame = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const left = Math.floor((WIDTH - png.width) / 2);
  const top = Math.floor((HEIGHT - png.height) / 2);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const luma = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      frame[(top + y) * WIDTH + left + x] = Math.round(luma);
    }
  }
  return frame;
}

let decoderReady: Promise<unknown> | null = null;

/** Decodes a frame with the same decoder the web app uses, loaded from node_modules. */
export async function decodeFrame(frame: Uint8Array, symbology: Symbology): Promise<string[]> {
  decoderReady ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) },
    fireImmediately: true,
  });
  await decoderReady;
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  for (let i = 0; i < frame.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = frame[i];
    rgba[i * 4 + 3] = 255;
  }
  const results = await readBarcodes(
    { data: rgba, width: WIDTH, height: HEIGHT, colorSpace: 'srgb' } as ImageData,
    { formats: [ZXING_FORMAT[symbology]], tryHarder: false },
  );
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/** A Y4M video of `frames` identical frames, as Chromium's fake camera plays it (in a loop). */
export function writeY4m(path: string, frame: Uint8Array, frames = 5): void {
  writeY4mFrames(path, Array.from({ length: frames }, () => frame), 30);
}

function writeY4mFrames(path: string, frames: readonly Uint8Array[], fps: number): void {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frameTag = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (const frame of frames) parts.push(frameTag, Buffer.from(frame), chroma);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat(parts));
}

/** The frame moved one pixel to the right: a hand-held camera never shows two identical frames. */
function shifted(frame: Uint8Array): Uint8Array {
  const out = new Uint8Array(frame.length).fill(255);
  for (let y = 0; y < HEIGHT; y++) out.set(frame.subarray(y * WIDTH, (y + 1) * WIDTH - 1), y * WIDTH + 1);
  return out;
}

export type VideoSegment = { code: { symbology: Symbology; text: string } | null; seconds: number };

/**
 * A looping video of segments (a barcode, or an empty white frame for null),
 * every other frame moved by a pixel, each barcode checked to decode first.
 */
export async function barcodeSequenceVideo(dir: string, name: string, segments: readonly VideoSegment[], fps = 10): Promise<string> {
  const blank: Uint8Array = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const frames: Uint8Array[] = [];
  for (const { code, seconds } of segments) {
    let frame: Uint8Array = blank;
    if (code) {
      frame = await barcodeFrame(code.symbology, code.text);
      const decoded = await decodeFrame(frame, code.symbology);
      if (!decoded.includes(code.text)) throw new Error(`fixture ${code.symbology} "${code.text}" decodes as ${JSON.stringify(decoded)}`);
    }
    const moved = shifted(frame);
    for (let n = 0; n < Math.round(seconds * fps); n++) frames.push(n % 2 ? moved : frame);
  }
  const path = join(dir, `${name}.y4m`);
  writeY4mFrames(path, frames, fps);
  return path;
}

/**
 * Writes the fake-camera video of one barcode under `dir` after checking that
 * the frame decodes to `text`: a broken fixture must fail here, not confuse a browser test.
 */
export async function barcodeVideo(dir: string, symbology: Symbology, text: string): Promise<string> {
  const frame = await barcodeFrame(symbology, text);
  const decoded = await decodeFrame(frame, symbology);
  if (!decoded.includes(text)) {
    throw new Error(`fixture ${symbology} "${text}" decodes as ${JSON.stringify(decoded)}`);
  }
  const path = join(dir, `${symbology}-${text.replace(/[^\w-]/g, '_')}.y4m`);
  writeY4m(path, frame);
  return path;
}
