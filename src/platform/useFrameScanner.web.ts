import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import { startFrameScanLoop } from './frameScanLoop';
import type { FrameScannerOptions } from './useFrameScanner';
import { createBarcodeDetector } from './zxing.web';

// expo-camera's names → the Barcode Detection API's.
const WEB_FORMATS: Record<string, string> = {
  ean13: 'ean_13',
  ean8: 'ean_8',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
  code128: 'code_128',
  code39: 'code_39',
  qr: 'qr_code',
  datamatrix: 'data_matrix',
};

/**
 * Decodes the camera's video under `area` on its own frame rhythm instead of
 * expo-camera's 300 ms timer, so the first frame that shows a code is read.
 * Answers true: the camera's own scanner must stay off.
 */
export function useFrameScanner(area: RefObject<ViewInstance | null>, { enabled, barcodeTypes, onRead }: FrameScannerOptions): boolean {
  const formatsKey = barcodeTypes.join();
  useEffect(() => {
    const root = area.current as unknown as HTMLElement | null;
    if (!enabled || !root || typeof root.querySelector !== 'function') return;
    const formats = formatsKey.split(',').map((type) => WEB_FORMATS[type] ?? type);
    const detector = createBarcodeDetector(formats);
    // A detector that cannot be made fails every decode; the scanner shows the load failure itself.
    detector.catch(() => undefined);
    let video: HTMLVideoElement | null = null;
    let stop: (() => void) | null = null;
    const attach = () => {
      const found = root.querySelector('video');
      if (!found || found === video) return;
      stop?.();
      video = found;
      stop = startFrameScanLoop(
        found,
        async (frame) => {
          const ready = await detector;
          // Throws while the frame cannot be drawn yet, which the loop retries at the next paint.
          const bitmap = await createImageBitmap(frame);
          try {
            return (await ready.detect(bitmap)).map((code) => code.rawValue);
          } finally {
            bitmap.close();
          }
        },
        onRead,
      );
    };
    const observer = new MutationObserver(attach);
    observer.observe(root, { childList: true, subtree: true });
    attach();
    return () => {
      observer.disconnect();
      stop?.();
    };
  }, [enabled, area, formatsKey, onRead]);
  return true;
}
