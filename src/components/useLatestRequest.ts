import { useCallback, useEffect, useRef } from 'react';

export type RequestTicket = {
  /** True while no newer request started, nothing cancelled this one and the screen is still there. */
  isCurrent: () => boolean;
};

/**
 * Numbers a screen's requests so only the newest answer may change it: `start`
 * overtakes every earlier request, `cancel` overtakes them without starting one,
 * and leaving the screen overtakes them all.
 */
export function useLatestRequest(): { start: () => RequestTicket; cancel: () => void } {
  const counter = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      counter.current += 1;
    };
  }, []);

  const start = useCallback((): RequestTicket => {
    counter.current += 1;
    const mine = counter.current;
    return { isCurrent: () => mounted.current && counter.current === mine };
  }, []);

  const cancel = useCallback(() => {
    counter.current += 1;
  }, []);

  return { start, cancel };
}
