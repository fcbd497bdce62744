/*
 * Tests that one browser tab at a time owns a named lock. installLocks imitates the Web Locks API
 * in memory, and each holdTabLock call plays a tab that reports its states to a callback and
 * returns its release function. Granting is asynchronous, so the tests flush between steps before
 * comparing the states seen.
 */
import { holdTabLock } from '../tabLock.web';
import type { TabLockState } from '../tabLockTypes';

/** The Web Locks API of one browser: exclusive named locks, waiting requests granted in order. */
function installLocks() {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  // Passes a freed lock to the request that has waited longest; with none waiting it stays free.
  const grant = (name: string) => {
    const next = waiting.get(name)?.shift();
    if (next) next();
  };
  const locks = {
    request: (name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, run: (lock: unknown) => Promise<void>) =>
      new Promise<void>((resolve, reject) => {
        const take = () => {
          held.add(name);
          // The lock is held for as long as the promise returned by run is pending.
          run({ name }).then(
            () => {
              // Freed before the next request is granted, since that one adds the same name again
              // and a later delete would remove its hold.
              held.delete(name);
              grant(name);
              resolve();
            },
            reject,
          );
        };
        // A free lock is taken at once. A taken one either calls run with null, when ifAvailable
        // is set, or queues the request.
        if (!held.has(name)) take();
        else if (options.ifAvailable) run(null).then(resolve, reject);
        else {
          const queue = waiting.get(name) ?? [];
          queue.push(take);
          waiting.set(name, queue);
          options.signal?.addEventListener('abort', () => {
            // An aborted request leaves the queue, so a later release cannot grant it the lock.
            waiting.set(name, (waiting.get(name) ?? []).filter((entry) => entry !== take));
            reject(new DOMException('aborted', 'AbortError'));
          });
        }
      }),
  };
  Object.defineProperty(global, 'navigator', { value: { locks }, configurable: true });
}

const realNavigator = global.navigator;
afterEach(() => Object.defineProperty(global, 'navigator', { value: realNavigator, configurable: true }));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one tab owns a stock-take', () => {
  it('the first tab owns, a second waits, and owns once the first lets go', async () => {
    installLocks();
    const first: TabLockState[] = [];
    const second: TabLockState[] = [];
    const releaseFirst = holdTabLock('conteo_3@x', (state) => first.push(state));
    // Lets the first tab get the lock before the second one asks.
    await flush();
    const releaseSecond = holdTabLock('conteo_3@x', (state) => second.push(state));
    await flush();
    expect(first).toEqual(['owner']);
    expect(second).toEqual(['elsewhere']);

    releaseFirst();
    await flush();
    // The second tab does not ask again; its waiting request is granted when the first releases.
    expect(second).toEqual(['elsewhere', 'owner']);
    releaseSecond();
  });

  it('another stock-take or another account is another lock', async () => {
    installLocks();
    const seen: TabLockState[] = [];
    holdTabLock('conteo_3@x', () => undefined);
    holdTabLock('conteo_4@x', (state) => seen.push(state));
    // Names that differ in either part do not compete, so both report owner while the first lock
    // is still held.
    holdTabLock('conteo_3@y', (state) => seen.push(state));
    await flush();
    expect(seen).toEqual(['owner', 'owner']);
  });

  it('a tab that closed while waiting never takes the lock', async () => {
    installLocks();
    const seen: TabLockState[] = [];
    const releaseFirst = holdTabLock('conteo_3@x', () => undefined);
    await flush();
    const releaseSecond = holdTabLock('conteo_3@x', (state) => seen.push(state));
    await flush();
    // Released while still waiting, and before the owner lets go, so the freed lock finds nobody
    // in the queue.
    releaseSecond();
    releaseFirst();
    await flush();
    expect(seen).toEqual(['elsewhere']);
  });

  it('without the API every tab owns', () => {
    Object.defineProperty(global, 'navigator', { value: {}, configurable: true });
    const seen: TabLockState[] = [];
    holdTabLock('conteo_3@x', (state) => seen.push(state));
    // No flush comes before this check: without the API the state is reported synchronously.
    expect(seen).toEqual(['owner']);
  });
});
