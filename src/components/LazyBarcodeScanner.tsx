export { BarcodeScanner as LazyBarcodeScanner } from './BarcodeScanner';

/** Phones bundle the scanner with the app: nothing to load ahead. */
export function preloadBarcodeScanner(): Promise<unknown> {
  return Promise.resolve();
}
