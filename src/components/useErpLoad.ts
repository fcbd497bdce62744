import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import type { RequestOptions } from '../erp/client';
import { isAbortError } from '../erp/errors';
import { useAuthExpiredHandler } from '../session/AuthProvider';
import { useLatestRequest } from './useLatestRequest';

export type ErpLoadRequest = Required<RequestOptions>;

export type ErpLoadOptions<T> = {
  /** Waits this long before asking, so typing restarts the wait instead of sending every keystroke; not loading meanwhile. */
  delayMs?: number;
  /** Runs for the newest answer only, with the newest props. */
  onValue?: (value: T) => void;
  /** Runs for the newest failure only; an expired session and an aborted request never reach it. */
  onError?: (error: unknown) => void;
};

export type ErpLoad<T> = {
  /** The answer for the current key (kept while `retry` asks again), or undefined. */
  value: T | undefined;
  /** The current key's failure, or null; an expired session leaves it null. */
  error: unknown;
  loading: boolean;
  retry: () => void;
};

type Settled<T> =
  | { key: string; attempt: number; kind: 'value'; value: T }
  | { key: string; attempt: number; kind: 'error'; error: unknown }
  | { key: string; attempt: number; kind: 'expired' };

/**
 * Loads from the ERP for `inputs` (null: nothing to load); the answer belongs
 * to those inputs. New inputs or `retry` abort the request in flight; only the
 * newest request's outcome lands, and an expired session goes to the session
 * first and shows nothing here. `inputs` must survive JSON: they are the key.
 */
export function useErpLoad<K, T>(
  inputs: K | null,
  load: (inputs: K, request: ErpLoadRequest) => Promise<T>,
  options: ErpLoadOptions<T> = {},
): ErpLoad<T> {
  const key = inputs === null ? null : JSON.stringify(inputs);
  const offerExpiry = useAuthExpiredHandler();
  const { start, cancel } = useLatestRequest();
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | null>(null);
  // The key and attempt whose delay has run out; before that nothing is asked, so nothing is loading.
  const [waited, setWaited] = useState<string | null>(null);
  const delayMs = options.delayMs ?? 0;
  // A key that comes back is asked for again, so an earlier answer for it no longer counts.
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setSettled(null);
  }

  // Effects run for the committed render, whose inputs are the effect's key.
  const ask = useEffectEvent((request: ErpLoadRequest) => load(inputs as K, request));
  const landed = useEffectEvent((value: T) => options.onValue?.(value));
  const failed = useEffectEvent((error: unknown): boolean => {
    if (offerExpiry(error)) return true;
    options.onError?.(error);
    return false;
  });

  useEffect(() => {
    if (key === null) {
      cancel();
      return undefined;
    }
    const ticket = start();
    const run = () => {
      let asked: Promise<T>;
      try {
        asked = ask({ signal: ticket.signal });
      } catch (error) {
        asked = Promise.reject(error);
      }
      asked.then(
        (value) => {
          if (!ticket.isCurrent()) return;
          setSettled({ key, attempt, kind: 'value', value });
          landed(value);
        },
        (error: unknown) => {
          if (!ticket.isCurrent() || isAbortError(error)) return;
          const expired = failed(error);
          setSettled(expired ? { key, attempt, kind: 'expired' } : { key, attempt, kind: 'error', error });
        },
      );
    };
    const timer =
      delayMs > 0
        ? setTimeout(() => {
            setWaited(JSON.stringify([key, attempt]));
            run();
          }, delayMs)
        : null;
    if (timer === null) run();
    return () => {
      if (timer !== null) clearTimeout(timer);
      cancel();
    };
  }, [key, attempt, delayMs, start, cancel]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const mine = settled !== null && key !== null && settled.key === key ? settled : null;
  const asked = delayMs <= 0 || waited === JSON.stringify([key, attempt]);
  const loading = key !== null && asked && (mine === null || mine.attempt !== attempt);
  return {
    value: mine?.kind === 'value' ? mine.value : undefined,
    error: !loading && mine?.kind === 'error' ? mine.error : null,
    loading,
    retry,
  };
}
