import * as Font from 'expo-font';

/** Registers each family with its bundled file; resolves when all are usable. */
export function loadFonts(files: Record<string, number>): Promise<void> {
  return Font.loadAsync(files);
}
