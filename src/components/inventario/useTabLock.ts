import { useEffect, useState } from 'react';

import { holdTabLock } from '../../platform/tabLock';
import type { TabLockState } from '../../platform/tabLockTypes';

/** This tab's hold on the lock `name`; null until the lock has answered for that name. */
export function useTabLock(name: string | null): TabLockState | null {
  const [lock, setLock] = useState<{ name: string; state: TabLockState } | null>(null);
  useEffect(() => {
    if (!name) return;
    return holdTabLock(name, (state) => setLock({ name, state }));
  }, [name]);
  return lock && lock.name === name ? lock.state : null;
}
