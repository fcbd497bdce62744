import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The width left inside a sheet's side padding, measured from the sheet's own layout. */
export function useSheetWidth(sidePadding: number) {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);
  return { available: Math.max(0, width - 2 * sidePadding), onLayout };
}
