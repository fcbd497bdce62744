import { abortFailure } from './transport';

type InFlight<T> = { promise: Promise<T>; controller: AbortController; waiting: number };

export type StartRequest<T> = (signal: AbortSignal) => Promise<T>;

export type SharedRequests<T> = {
  /**
   * The answer of the request in flight under `key`, or of one `start` sends now. A caller's
   * signal gives up its own wait; the request is aborted once every caller has given up.
   * `keep` sees a success that arrived while the request was still current.
   */
  run(key: string, start: StartRequest<T>, options?: { signal?: AbortSignal; keep?: (value: T) => void }): Promise<T>;
  /** Later callers of the keys chosen (of every key without `which`) send a request of their own. */
  forget(which?: (key: string) => boolean): void;
};

export function sharedRequests<T>(): SharedRequests<T> {
  const inFlight = new Map<string, InFlight<T>>();

  const drop = (key: string, entry: InFlight<T>) => {
    if (inFlight.get(key) === entry) inFlight.delete(key);
  };

  const begin = (key: string, start: StartRequest<T>, keep?: (value: T) => void): InFlight<T> => {
    const controller = new AbortController();
    const promise = start(controller.signal);
    const entry: InFlight<T> = { promise, controller, waiting: 0 };
    inFlight.set(key, entry);
    promise.then(
      (value) => {
        if (inFlight.get(key) === entry) keep?.(value);
        drop(key, entry);
      },
      () => drop(key, entry),
    );
    return entry;
  };

  const follow = (key: string, entry: InFlight<T>, signal?: AbortSignal): Promise<T> => {
    entry.waiting += 1;
    // A caller without a signal never leaves: the request runs to its end.
    if (!signal) return entry.promise;
    return new Promise<T>((resolve, reject) => {
      const leave = () => {
        entry.waiting -= 1;
        reject(abortFailure(signal));
        if (entry.waiting > 0) return;
        drop(key, entry);
        entry.controller.abort(abortFailure(signal));
      };
      signal.addEventListener('abort', leave);
      // The caller may have left while the request was being started, before it listened.
      if (signal.aborted) leave();
      entry.promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', leave));
    });
  };

  return {
    run(key, start, options = {}) {
      const { signal, keep } = options;
      if (signal?.aborted) return Promise.reject(abortFailure(signal));
      return follow(key, inFlight.get(key) ?? begin(key, start, keep), signal);
    },
    forget(which) {
      for (const key of [...inFlight.keys()]) if (!which || which(key)) inFlight.delete(key);
    },
  };
}
