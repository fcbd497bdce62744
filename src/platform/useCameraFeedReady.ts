import type { RefObject } from 'react';
import type { View } from 'react-native';

/** iOS and Android scan from the first frame on: the feed is always ready. */
export function useCameraFeedReady(_area: RefObject<View | null>): boolean {
  return true;
}
