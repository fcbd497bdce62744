import type { TabLockState } from './tabLockTypes';

/** Phones run one instance of the app: it always owns. */
export function holdTabLock(_name: string, onChange: (state: TabLockState) => void): () => void {
  onChange('owner');
  return () => undefined;
}
