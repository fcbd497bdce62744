import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import type { RequestOptions } from '../erp/client';
import { isAbortError } from '../erp/errors';
import { useAuthExpiredHandler } from '../session/AuthProvider';
import { useLatestRequest, type RequestTicket } from './useLatestRequest';

export type ErpLoadRequest = Required<RequestOptions>;

export type ErpLoadOptions<T> = {
  /** Waits this long before asking, so typing restarts the wait instead of sending every keystroke; not loading meanwhile. */
  delayMs?: number;
  /**
   * The newest answer stays on show while other inputs wait or load, until
   * the next answer or failure lands; without inputs nothing shows.
   */
  keepPrevious?: boolean;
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

type Outcome<T> = { kind: 'value'; value: T } | { kind: 'error'; error: unknown } | { kind: 'expired' };

type Settled<T> = Outcome<T> & { key: string; attempt: number };

/** Asks once for `ticket` and hands on what it came to, unless the ticket was overtaken or aborted. */
function askFor<T>(ticket: RequestTicket, ask: (request: ErpLoadRequest) => Promise<T>, settle: (outcome: Outcome<T>) => void) {
  let asked: Promise<T>;
  try {
    asked = ask({ signal: ticket.signal });
  } catch (error) {
    asked = Promise.reject(error);
  }
  asked.then(
    (value) => {
      if (ticket.isCurrent()) settle({ kind: 'value', value });
    },
    (error: unknown) => {
      if (ticket.isCurrent() && !isAbortError(error)) settle({ kind: 'error', error });
    },
  );
}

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
  // The newest outcome of any key, for `keepPrevious`.
  const [latest, setLatest] = useState<Outcome<T> | null>(null);
  // The key and attempt whose delay has run out; before that nothing is asked, so nothing is loading.
  const [waited, setWaited] = useState<string | null>(null);
  const delayMs = options.delayMs ?? 0;
  // A key that comes back is asked for again, so an earlier answer for it no longer counts.
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setSettled(null);
    if (key === null) setLatest(null);
  }

  // Effects run for the committed render, whose inputs are the effect's key.
  const ask = useEffectEvent((request: ErpLoadRequest) => load(inputs as K, request));
  const settle = useEffectEvent((asked: string, askedAttempt: number, outcome: Outcome<T>) => {
    const landed = outcome.kind === 'error' && offerExpiry(outcome.error) ? { kind: 'expired' as const } : outcome;
    setSettled({ ...landed, key: asked, attempt: askedAttempt });
    if (landed.kind !== 'expired') setLatest(landed);
    if (landed.kind === 'value') options.onValue?.(landed.value);
    else if (landed.kind === 'error') options.onError?.(landed.error);
  });

  useEffect(() => {
    if (key === null) {
      cancel();
      return undefined;
    }
    const ticket = start();
    const run = () => askFor(ticket, ask, (outcome) => settle(key, attempt, outcome));
    const waitThenRun = () => {
      setWaited(JSON.stringify([key, attempt]));
      run();
    };
    const timer = delayMs > 0 ? setTimeout(waitThenRun, delayMs) : null;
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
  const shown = options.keepPrevious && key !== null ? latest : mine;
  return {
    value: shown?.kind === 'value' ? shown.value : undefined,
    error: !loading && mine?.kind === 'error' ? mine.error : null,
    loading,
    retry,
  };
}
