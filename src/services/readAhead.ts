/** A read started before the screen that needs it has mounted. */
export type ReadAhead<T> = {
  /** Starts `read` now and holds it for the next `take` of the same key in the same session. */
  start: (token: string, key: string, read: () => Promise<T>) => void;
  /** The held read, once: null when it is another one, or older than the limit. */
  take: (token: string, key: string) => Promise<T> | null;
};

/**
 * One read held at a time. The screen that opens another starts it at the
 * press, so the requests do not wait for that screen to mount, and the screen
 * takes it on its first load; a later load asks the ERP again.
 */
export function createReadAhead<T>(maxAgeMs: number): ReadAhead<T> {
  let held: { token: string; key: string; at: number; value: Promise<T> } | null = null;
  return {
    start(token, key, read) {
      const value = read();
      // Nobody may take it: its failure is the taker's to report, never an unhandled one.
      value.catch(() => undefined);
      held = { token, key, at: Date.now(), value };
    },
    take(token, key) {
      const ahead = held;
      held = null;
      if (!ahead || ahead.token !== token || ahead.key !== key) return null;
      return Date.now() - ahead.at <= maxAgeMs ? ahead.value : null;
    },
  };
}
