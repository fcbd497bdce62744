/** iOS and Android decode natively: there is no decoder to load. */
export function loadBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}
