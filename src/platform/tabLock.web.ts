import type { TabLockState } from './tabLockTypes';

type Locks = {
  request: (name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, run: (lock: unknown) => Promise<void>) => Promise<void>;
};

function locks(): Locks | null {
  const found = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: Locks }).locks : undefined;
  return found ?? null;
}

/**
 * Holds the named lock across the browser's tabs while `onChange` listens.
 * Another tab holding it makes this one wait, and it hears when the lock comes
 * free. Without the Web Locks API (an old browser) every tab owns.
 */
export function holdTabLock(name: string, onChange: (state: TabLockState) => void): () => void {
  const api = locks();
  if (!api) {
    onChange('owner');
    return () => undefined;
  }
  let release: (() => void) | null = null;
  let ended = false;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const controller = new AbortController();
  const keep = () => {
    if (ended) return Promise.resolve();
    onChange('owner');
    return held;
  };
  api
    .request(name, { ifAvailable: true }, async (lock) => {
      if (lock) return keep();
      if (ended) return;
      onChange('elsewhere');
      await api.request(name, { signal: controller.signal }, keep).catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    ended = true;
    controller.abort();
    release?.();
  };
}
