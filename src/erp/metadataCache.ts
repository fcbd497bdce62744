// Process-wide on purpose: class descriptions outlive sessions; see clearClassMetadataCache.
// Apart from the metadata rules, so that signing out clears it without loading them.
export const metadataCache = new Map<string, unknown>();

export function metadataCacheKey(className: string): string {
  return String(className ?? '').trim().toUpperCase();
}

export function clearClassMetadataCache(className?: string): void {
  if (className === undefined || className === null || className === '') {
    metadataCache.clear();
    return;
  }
  metadataCache.delete(metadataCacheKey(className));
}
