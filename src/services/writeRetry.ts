import { isTransientErpFailure, NexalApiError } from '../erp/errors';
import { retryAfterMs } from '../erp/retryAfter';

/**
 * Waits before the second, third, … attempt of one write. Four retries keep a
 * line at five writes at most, and make a line that fails at one write in ten
 * fail for good about once in a hundred thousand lines. They start short: the
 * window keeps the ERP at eight writes at once whatever the waits, and the last
 * line's retries are what a submission waits for at its end. An ERP that needs
 * longer says so with `Retry-After`.
 */
export const RETRY_DELAYS_MS: readonly number[] = [250, 500, 1000, 2000];

/**
 * While the ERP takes most of the other writes, a failure is that write's own
 * bad luck rather than an ERP in trouble, and its retry waits only this share of
 * the back-off. Otherwise a line failing two or three times in a row near the
 * end would leave the whole submission waiting on it alone.
 */
const STEADY_SHARE = 0.25;

/** The answers whose `Retry-After` says when the ERP will take the write again. */
const RETRY_AFTER_STATUSES = new Set([429, 503]);

export type RetryClock = {
  wait: (ms: number) => Promise<void>;
  /** In [0, 1), like `Math.random`. */
  random: () => number;
  /** Milliseconds since 1970, like `Date.now`: places a `Retry-After` given as a date. */
  now?: () => number;
};

export const systemClock: RetryClock = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
  now: Date.now,
};

/**
 * The wait before retry `retry` (0 = the first): its base spread over half to one
 * and a half times, so that the writes of a batch that failed together do not
 * all come back at the same moment.
 */
export function retryDelayMs(retry: number, random: () => number, erpSteady = false): number {
  const base = RETRY_DELAYS_MS[Math.min(retry, RETRY_DELAYS_MS.length - 1)] * (erpSteady ? STEADY_SHARE : 1);
  return Math.round(base * (0.5 + random()));
}

/** The wait the ERP itself asked for after this failure (`Retry-After` on a 429 or 503), if it asked. */
export function askedWaitMs(error: unknown, now: number): number | null {
  if (!(error instanceof NexalApiError) || !RETRY_AFTER_STATUSES.has(error.status)) return null;
  return retryAfterMs(error.retryAfter, now);
}

/**
 * The wait before retry `retry` (0 = the first) of a write that failed with
 * `error`, or null when the failure is final: anything but a transient failure
 * (an expired session, a refusal), or the retries are used up. A retry the ERP
 * asked to hold off (`Retry-After`) waits as long as it said; the others back
 * off on their own, shorter while `erpSteady` (the ERP took most of the last
 * writes).
 */
export function retryWaitMs(
  error: unknown,
  retry: number,
  clock: Pick<RetryClock, 'random' | 'now'> = systemClock,
  erpSteady = false,
): number | null {
  if (retry >= RETRY_DELAYS_MS.length || !isTransientErpFailure(error)) return null;
  return askedWaitMs(error, (clock.now ?? Date.now)()) ?? retryDelayMs(retry, clock.random, erpSteady);
}
