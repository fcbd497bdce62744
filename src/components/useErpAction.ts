import { useCallback, useEffect, useRef, useState } from 'react';

import { erpFailureText, isAbortError } from '../erp/errors';
import { useAuthExpiredHandler } from '../session/AuthProvider';

/** What one run does with its failure, once it is text. */
export type ErpActionFailure = { onError: (text: string, error: unknown) => void } & (
  | {
      /** The text of a failure that has none of its own for the user. */
      fallback: string;
    }
  | {
      /** Turns the failure into text in place of the ERP layer's rule (the sign-in reads the ERP's words its own way). */
      describe: (error: unknown) => string;
    }
);

/** `signal` aborts when the screen goes: the task writes nothing once it has. */
export type ErpActionTask = (signal: AbortSignal) => Promise<void>;

export type ErpActionOptions = {
  /** False where no session can expire yet (the sign-in): a 401 there is a refusal like any other. */
  offersExpiry?: boolean;
};

export type ErpAction = {
  busy: boolean;
  /** Runs `task` unless another run is under way; resolves when it has ended, failed or been refused. */
  run: (task: ErpActionTask, failure: ErpActionFailure) => Promise<void>;
};

/**
 * One ERP action at a time for a screen: a second press while one runs is
 * refused, an expired session goes to the session before any text, and leaving
 * the screen aborts the run in flight and silences its failure.
 */
export function useErpAction(options: ErpActionOptions = {}): ErpAction {
  const offersExpiry = options.offersExpiry ?? true;
  const offerExpiry = useAuthExpiredHandler();
  const [busy, setBusy] = useState(false);
  // Set in the same event as the press: a second tap before the busy state paints is refused.
  const running = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      running.current?.abort();
    };
  }, []);

  const run = useCallback(
    async (task: ErpActionTask, failure: ErpActionFailure) => {
      if (running.current) return;
      const controller = new AbortController();
      running.current = controller;
      setBusy(true);
      try {
        await task(controller.signal);
      } catch (error) {
        if (controller.signal.aborted || isAbortError(error)) return;
        if (offersExpiry && offerExpiry(error)) return;
        const text = 'describe' in failure ? failure.describe(error) : erpFailureText(error, failure.fallback);
        failure.onError(text, error);
      } finally {
        running.current = null;
        if (mounted.current) setBusy(false);
      }
    },
    [offerExpiry, offersExpiry],
  );

  return { busy, run };
}
