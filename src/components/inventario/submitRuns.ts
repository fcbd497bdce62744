import { ownedKey, type Account } from '../../services/ownedStore';

// One run per stock-take and account, even across two instances of the screen;
// an instance that does not run it hears here when it starts and ends.
const activeRuns = new Set<string>();
const listeners = new Set<() => void>();

const runKey = (account: Account, inventoryId: string) => ownedKey('run_', account, inventoryId);

export function isRunning(account: Account, inventoryId: string): boolean {
  return activeRuns.has(runKey(account, inventoryId));
}

/** Hears every start and end of a run; the answer stops listening. */
export function subscribeRuns(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks the stock-take's run as going on; null when one already is. The answer ends it. */
export function beginRun(account: Account, inventoryId: string): (() => void) | null {
  const key = runKey(account, inventoryId);
  if (activeRuns.has(key)) return null;
  activeRuns.add(key);
  listeners.forEach((heard) => heard());
  return () => {
    activeRuns.delete(key);
    listeners.forEach((heard) => heard());
  };
}
