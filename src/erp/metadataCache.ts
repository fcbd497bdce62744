import { sharedRequests, type StartRequest } from './sharedRequest';

// Process-wide on purpose: class descriptions outlive sessions; see clearClassMetadataCache.
// Apart from the metadata rules, so that signing out clears it without loading them.
export const metadataCache = new Map<string, unknown>();

// One request a class and session: a second session must not share the first one's refusal.
const requests = sharedRequests<unknown>();
const SEPARATOR = '\n';

export function metadataCacheKey(className: string): string {
  return String(className ?? '').trim().toUpperCase();
}

export function clearClassMetadataCache(className?: string): void {
  if (className === undefined || className === null || className === '') {
    metadataCache.clear();
    requests.forget();
    return;
  }
  const key = metadataCacheKey(className);
  metadataCache.delete(key);
  // A request sent before the clear still answers its callers, but its answer is not kept.
  requests.forget((requestKey) => requestKey.startsWith(`${key}${SEPARATOR}`));
}

/**
 * The description of a class: from the cache, else from the one request in flight for the
 * class and `session`, else from a request `load` sends now.
 */
export function loadClassMetadata(
  className: string,
  session: string,
  load: StartRequest<unknown>,
  signal?: AbortSignal,
): Promise<unknown> {
  const key = metadataCacheKey(className);
  const cached = metadataCache.get(key);
  if (cached !== undefined) return Promise.resolve(cached);
  const keep = (document: unknown) => {
    // An empty answer is not kept, so the next call asks the ERP again.
    if (document === undefined) metadataCache.delete(key);
    else metadataCache.set(key, document);
  };
  return requests.run(`${key}${SEPARATOR}${session}`, load, { signal, keep });
}
