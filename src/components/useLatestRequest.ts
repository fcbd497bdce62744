import { useCallback, useEffect, useRef } from 'react';

export type RequestTicket = {
  /** True while no newer request started, nothing cancelled this one and the screen is still there. */
  isCurrent: () => boolean;
  /** Aborted as soon as the ticket stops being current, so the request itself ends too. */
  signal: AbortSignal;
};

/**
 * Numbers a screen's requests so only the newest answer may change it: `start`
 * overtakes every earlier request, `cancel` overtakes them without starting one,
 * and leaving the screen overtakes them all. An overtaken request's signal is aborted.
 */
export function useLatestRequest(): { start: () => RequestTicket; cancel: () => void } {
  const counter = useRef(0);
  const mounted = useRef(true);
  const running = useRef<AbortController | null>(null);

  const overtake = useCallback(() => {
    counter.current += 1;
    running.current?.abort();
    running.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      overtake();
    };
  }, [overtake]);

  const start = useCallback((): RequestTicket => {
    overtake();
    const mine = counter.current;
    const controller = new AbortController();
    running.current = controller;
    return { isCurrent: () => mounted.current && counter.current === mine, signal: controller.signal };
  }, [overtake]);

  return { start, cancel: overtake };
}
