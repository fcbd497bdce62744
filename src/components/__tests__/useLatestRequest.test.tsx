/*
 * Runs the request-ticket hook under fake timers, so the milliseconds given to each simulated
 * request fix the order in which answers land. A ticket must go stale, and its signal abort, once
 * a newer start, a cancel or an unmount overtakes it. The last test pins the identity of the
 * returned functions.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestRequest } from '../useLatestRequest';

describe('useLatestRequest', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each "request" answers after `ms`; only answers whose ticket is still current are kept.
  function race(hook: ReturnType<typeof useLatestRequest>, kept: string[], name: string, ms: number) {
    // Taken before the timer is set, so a later start can overtake this ticket while its answer is
    // still pending.
    const ticket = hook.start();
    setTimeout(() => {
      if (ticket.isCurrent()) kept.push(name);
    }, ms);
  }

  it('keeps only the newest answer, whatever order the answers arrive in', () => {
    const { result } = renderHook(() => useLatestRequest());
    const kept: string[] = [];
    race(result.current, kept, 'slow old', 500);
    race(result.current, kept, 'fast new', 100);
    act(() => jest.advanceTimersByTime(1000));
    expect(kept).toEqual(['fast new']);
  });

  it('drops every answer after cancel and after the screen is gone', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const kept: string[] = [];
    race(result.current, kept, 'cancelled', 100);
    result.current.cancel();
    // Started after the cancel, so only the unmount can make this ticket stale; each cause is
    // tested on its own.
    race(result.current, kept, 'unmounted', 100);
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(kept).toEqual([]);
  });

  it('aborts the signal of every ticket it overtakes, and of the last one when the screen goes away', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const first = result.current.start();
    const second = result.current.start();
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);
    result.current.cancel();
    expect(second.signal.aborted).toBe(true);
    const third = result.current.start();
    unmount();
    expect(third.signal.aborted).toBe(true);
  });

  it('keeps the same functions across renders so effects can depend on them', () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const first = result.current;
    // The functions are compared one by one, so the object holding them may differ between
    // renders.
    rerender({});
    expect(result.current.start).toBe(first.start);
    expect(result.current.cancel).toBe(first.cancel);
  });
});
