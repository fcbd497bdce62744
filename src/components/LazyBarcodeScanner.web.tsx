import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Radius } from './theme';
import type { BarcodeScannerProps } from './BarcodeScanner';

// The camera and its decoder stay out of the start-up bundle; the menu loads them
// with the sections that scan, so opening the camera waits for nothing.
export function preloadBarcodeScanner(): Promise<typeof import('./BarcodeScanner')> {
  return import('./BarcodeScanner');
}

const Scanner = lazy(() => preloadBarcodeScanner().then((module) => ({ default: module.BarcodeScanner })));

export function LazyBarcodeScanner(props: BarcodeScannerProps) {
  return (
    <Suspense fallback={<View style={[styles.area, props.style]} />}>
      <Scanner {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  // The camera area's own box, so nothing moves when the scanner arrives.
  area: { height: 260, borderRadius: Radius.md, backgroundColor: '#000' },
});
