import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

export type FrameScannerOptions = {
  enabled: boolean;
  /** expo-camera's names of the symbologies to read. */
  barcodeTypes: readonly string[];
  onRead: (text: string) => void;
};

/** iOS and Android keep the camera's own native scanning: nothing to do here, and the camera scans. */
export function useFrameScanner(_area: RefObject<ViewInstance | null>, _options: FrameScannerOptions): boolean {
  return false;
}
