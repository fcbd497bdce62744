/*
 * Tests the hook that loads data for a key and exposes loading, value, error and retry. Most tests
 * use the real inventory service over a scripted ERP, where requests stay open until the test
 * answers them, so key changes, unmounting and retries can be placed before or after an answer.
 * The recurring rule is that only the load for the current key may land: older ones are aborted
 * and their outcome is dropped. Later groups add keeping the previous answer on show and delaying
 * the request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, installErp, type Deferred, type ErpAnswer, type ErpCall } from '../../../jest/fakeErp';
import { resetSignedIn, signedIn } from '../../../jest/signedInSession';
import { AuthExpiredError, NexalApiError } from '../../erp/errors';
import { getInventories } from '../../services/inventory';
import { useErpLoad, type ErpLoadOptions, type ErpLoadRequest } from '../useErpLoad';

// The factory uses require because Jest lifts this call above the imports.
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

/**
 * These are the hook's three arguments gathered as props, so a rerender can change them one by
 * one. A null id means there is nothing to load.
 */
type Props = {
  id: string | null;
  load: (id: string, request: ErpLoadRequest) => Promise<unknown>;
  options?: ErpLoadOptions<unknown>;
};

function renderLoad(initial: Props) {
  return renderHook((props: Props) => useErpLoad(props.id, props.load, props.options), { initialProps: initial });
}

/** A load through the real client and service, answered by the test one request at a time. */
function scriptedErp() {
  // Filled in request order, so `answers[1]` settles the request recorded in `calls[1]`, and a
  // test may answer out of order or not at all.
  const answers: Deferred<ErpAnswer>[] = [];
  const calls: ErpCall[] = installErp(() => {
    const next = deferred<ErpAnswer>();
    answers.push(next);
    return next.promise;
  });
  // One complete page: `rows('7')` gives a 200 with content [{ ID: '7' }] and a page total of 1,
  // and the tests count one request per load.
  const rows = (...ids: string[]): ErpAnswer => ({ status: 200, body: { content: ids.map((ID) => ({ ID })), totalPages: 1 } });
  return { calls, answers, rows };
}

/**
 * Puts the key into the token, so the Authorization header shows which key a request was made for:
 * 'a' sends 'Bearer tok-a'.
 */
const readInventories = (id: string, request: ErpLoadRequest) => getInventories(`tok-${id}`, request);

// The session mock is shared by the whole suite, and several tests assert that its `expired` was
// called once or not at all.
beforeEach(() => resetSignedIn());

describe('useErpLoad', () => {
  it('asks once per key and shows the answer for that key', async () => {
    const erp = scriptedErp();
    const { result } = renderLoad({ id: 'a', load: readInventories });
    // Loading is already true on the first result, so a screen need not show an empty state before
    // its first answer.
    expect(result.current).toMatchObject({ loading: true, value: undefined, error: null });
    // The async act waits for the answer to travel through client, service and hook before the
    // result is read.
    await act(async () => erp.answers[0].resolve(erp.rows('7')));
    expect(result.current).toMatchObject({ loading: false, value: [{ ID: '7' }], error: null });
    expect(erp.calls).toHaveLength(1);
  });

  it('asks nothing without a key', () => {
    const erp = scriptedErp();
    const { result } = renderLoad({ id: null, load: readInventories });
    expect(result.current).toMatchObject({ loading: false, value: undefined, error: null });
    expect(erp.calls).toHaveLength(0);
  });

  it('loads again for a new key, aborting the request of the old one', async () => {
    const erp = scriptedErp();
    const { result, rerender } = renderLoad({ id: 'a', load: readInventories });
    rerender({ id: 'b', load: readInventories });
    expect(erp.calls).toHaveLength(2);
    // The request for 'a' is never answered here; the key change alone has to cancel it, and must
    // leave the new request's signal untouched.
    expect(erp.calls[0].signal?.aborted).toBe(true);
    expect(erp.calls[1].signal?.aborted).toBe(false);
    expect(erp.calls.map((call) => call.headers.Authorization)).toEqual(['Bearer tok-a', 'Bearer tok-b']);
    expect(result.current.loading).toBe(true);
    await act(async () => erp.answers[1].resolve(erp.rows('b1')));
    expect(result.current.value).toEqual([{ ID: 'b1' }]);
  });

  it('asks again, and is loading, when a key comes back', async () => {
    const erp = scriptedErp();
    const { result, rerender } = renderLoad({ id: 'a', load: readInventories });
    await act(async () => erp.answers[0].resolve(erp.rows('first')));
    rerender({ id: 'b', load: readInventories });
    rerender({ id: 'a', load: readInventories });
    // Requests went out for a, b and a again. The first answer for 'a' is not reused: the value is
    // undefined until the third request is answered.
    expect(erp.calls).toHaveLength(3);
    expect(result.current).toMatchObject({ loading: true, value: undefined });
    // Index 2 is the second request for 'a'; index 1 belongs to 'b' and stays open.
    await act(async () => erp.answers[2].resolve(erp.rows('second')));
    expect(result.current).toMatchObject({ loading: false, value: [{ ID: 'second' }] });
  });

  // A load that does not honour its signal still must not land once superseded.
  it.each<[string, () => Promise<unknown>]>([
    ['an answer', async () => ['old']],
    ['an expired session', async () => Promise.reject(new AuthExpiredError())],
    ['a failure', async () => Promise.reject(new NexalApiError(500, 'caído', 'caído'))],
  ])('ignores %s that arrives for a superseded key', async (_, outcome) => {
    const old = deferred<void>();
    const onValue = jest.fn();
    const onError = jest.fn();
    const options = { onValue, onError };
    // Takes no notice of the signal and produces its outcome only once `old` is released, which
    // places its arrival after the new key's answer.
    const slow = () => old.promise.then(outcome);
    const { result, rerender } = renderLoad({ id: 'old', load: slow, options });
    rerender({ id: 'new', load: async () => ['new'], options });
    await waitFor(() => expect(result.current.value).toEqual(['new']));
    // The answer for 'new' has already called this handler, so the count is cleared to leave only
    // what the late outcome might add.
    onValue.mockClear();

    // Releases the superseded load and lets its outcome run to the end, so the checks below would
    // see any trace of it.
    await act(async () => old.resolve());

    expect(result.current).toMatchObject({ loading: false, value: ['new'], error: null });
    expect(onValue).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(signedIn.expired).not.toHaveBeenCalled();
  });

  it('aborts the request when the screen goes away, and nothing lands afterwards', async () => {
    const erp = scriptedErp();
    const onValue = jest.fn();
    const onError = jest.fn();
    const { unmount } = renderLoad({ id: 'a', load: readInventories, options: { onValue, onError } });
    expect(erp.calls[0].signal?.aborted).toBe(false);
    unmount();
    expect(erp.calls[0].signal?.aborted).toBe(true);
    // A 401 is the most telling late answer, because if it were still handled it would end the
    // session from a screen that no longer exists.
    await act(async () => erp.answers[0].resolve({ status: 401 }));
    expect(onValue).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(signedIn.expired).not.toHaveBeenCalled();
  });

  it('aborts the request when the key goes away, without an error', async () => {
    const erp = scriptedErp();
    const onError = jest.fn();
    const { result, rerender } = renderLoad({ id: 'a', load: readInventories, options: { onError } });
    // Without a key there is no next load to replace the old one, so the cancelled request must
    // also stop counting as loading.
    rerender({ id: null, load: readInventories, options: { onError } });
    expect(erp.calls[0].signal?.aborted).toBe(true);
    // Gives the aborted request time to reject, so an abort wrongly reported as a failure would
    // show up in the checks below.
    await act(async () => {});
    expect(result.current).toMatchObject({ loading: false, error: null });
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands an expired session to the session and shows no error', async () => {
    const erp = scriptedErp();
    const onError = jest.fn();
    const { result } = renderLoad({ id: 'a', load: readInventories, options: { onError } });
    await act(async () => erp.answers[0].resolve({ status: 401 }));
    expect(signedIn.expired).toHaveBeenCalledTimes(1);
    // The load is over but has neither value nor error; what happens next is left to the session.
    expect(result.current).toMatchObject({ loading: false, error: null, value: undefined });
    expect(onError).not.toHaveBeenCalled();
  });

  it('keeps a failure for its key, and retry asks again', async () => {
    const erp = scriptedErp();
    const onError = jest.fn();
    const { result } = renderLoad({ id: 'a', load: readInventories, options: { onError } });
    await act(async () => erp.answers[0].resolve({ status: 500, body: 'caído' }));
    // A 500 ends the loading and stays in `error`, and the handler hears of it once, however many
    // renders follow.
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeInstanceOf(NexalApiError);
    expect(onError).toHaveBeenCalledTimes(1);

    // Retry repeats the load for an unchanged key, which a rerender with the same key would not
    // do. The old error is gone as soon as the new request is out, before it is answered.
    act(() => result.current.retry());
    expect(erp.calls).toHaveLength(2);
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => erp.answers[1].resolve(erp.rows('9')));
    expect(result.current).toMatchObject({ loading: false, error: null, value: [{ ID: '9' }] });
  });

  it('keeps the answer on show while retry asks again', async () => {
    const erp = scriptedErp();
    const { result } = renderLoad({ id: 'a', load: readInventories });
    await act(async () => erp.answers[0].resolve(erp.rows('1')));
    act(() => result.current.retry());
    expect(erp.calls).toHaveLength(2);
    // Retrying after a success keeps the value while loading is true, so a refresh does not blank
    // the screen. This holds without `keepPrevious`, because the key is still the same.
    expect(result.current).toMatchObject({ loading: true, value: [{ ID: '1' }] });
  });

  it('hands the newest props to its handlers, without loading again when they change', async () => {
    const erp = scriptedErp();
    const seen: string[] = [];
    const first = { onValue: () => seen.push('first') };
    const second = { onValue: () => seen.push('second') };
    const { rerender } = renderLoad({ id: 'a', load: readInventories, options: first });
    // Both the load function and the options are new objects here, as they are when a screen
    // writes them inline. Only the key decides whether to ask again, so the count stays at 1.
    rerender({ id: 'a', load: (id, request) => getInventories(id, request), options: second });
    expect(erp.calls).toHaveLength(1);
    await act(async () => erp.answers[0].resolve(erp.rows('1')));
    // The handler is picked when the answer lands, not when the request starts, so the second one
    // runs although the first was current at the time of asking.
    expect(seen).toEqual(['second']);
  });

  describe('keeping the previous answer', () => {
    // With this option a new key no longer clears the value at once; the tests below settle what
    // replaces or drops it.
    const keep = { keepPrevious: true };

    it('shows the newest answer while other inputs load, until their own answer lands', async () => {
      const erp = scriptedErp();
      const { result, rerender } = renderLoad({ id: 'a', load: readInventories, options: keep });
      await act(async () => erp.answers[0].resolve(erp.rows('a1')));
      rerender({ id: 'b', load: readInventories, options: keep });
      expect(result.current).toMatchObject({ loading: true, value: [{ ID: 'a1' }], error: null });
      // Key 'b' is overtaken before it is answered, so the value kept is still the one from 'a',
      // two keys back.
      rerender({ id: 'c', load: readInventories, options: keep });
      expect(result.current.value).toEqual([{ ID: 'a1' }]);
      // Index 2 is the request for 'c'; the one for 'b' at index 1 was superseded and stays
      // unanswered.
      await act(async () => erp.answers[2].resolve(erp.rows('c1')));
      expect(result.current).toMatchObject({ loading: false, value: [{ ID: 'c1' }] });
    });

    it('drops it when a failure lands, and shows nothing while the next inputs load', async () => {
      const erp = scriptedErp();
      const { result, rerender } = renderLoad({ id: 'a', load: readInventories, options: keep });
      await act(async () => erp.answers[0].resolve(erp.rows('a1')));
      rerender({ id: 'b', load: readInventories, options: keep });
      await act(async () => erp.answers[1].resolve({ status: 500, body: 'caído' }));
      // A failure clears the kept value, so old rows are not shown next to an error that concerns
      // other inputs.
      expect(result.current).toMatchObject({ loading: false, value: undefined });
      expect(result.current.error).toBeInstanceOf(NexalApiError);
      // Nothing is left to keep after the failure: 'a1' does not come back for 'c', and the error
      // of 'b' goes as soon as the key changes.
      rerender({ id: 'c', load: readInventories, options: keep });
      expect(result.current).toMatchObject({ loading: true, value: undefined, error: null });
    });

    it('drops it when the inputs go away, so they come back to nothing until answered', async () => {
      const erp = scriptedErp();
      const { result, rerender } = renderLoad({ id: 'a', load: readInventories, options: keep });
      await act(async () => erp.answers[0].resolve(erp.rows('a1')));
      // Losing the key counts as a fresh start, so the kept value goes as well.
      rerender({ id: null, load: readInventories, options: keep });
      expect(result.current).toMatchObject({ loading: false, value: undefined });
      rerender({ id: 'a', load: readInventories, options: keep });
      // Even the same key 'a' starts empty: its earlier answer was dropped with the key and is not
      // remembered.
      expect(result.current).toMatchObject({ loading: true, value: undefined });
    });

    it('keeps it through an expired session, which shows no failure', async () => {
      const erp = scriptedErp();
      const { result, rerender } = renderLoad({ id: 'a', load: readInventories, options: keep });
      await act(async () => erp.answers[0].resolve(erp.rows('a1')));
      rerender({ id: 'b', load: readInventories, options: keep });
      // Unlike the 500 above, a 401 is not a failure of this load, so the rows from 'a' stay while
      // the session deals with it.
      await act(async () => erp.answers[1].resolve({ status: 401 }));
      expect(signedIn.expired).toHaveBeenCalledTimes(1);
      expect(result.current).toMatchObject({ loading: false, value: [{ ID: 'a1' }], error: null });
    });

    describe('with a delay', () => {
      // The delay runs on a timer, so a fake clock lets the tests stop inside it.
      beforeEach(() => jest.useFakeTimers());
      afterEach(() => jest.useRealTimers());

      it('shows it while the next inputs wait to be asked', async () => {
        const erp = scriptedErp();
        const options = { ...keep, delayMs: 280 };
        const { result, rerender } = renderLoad({ id: 'a', load: readInventories, options });
        // The delay applies to the first load too; without this step there would be no request to
        // answer.
        act(() => jest.advanceTimersByTime(280));
        await act(async () => erp.answers[0].resolve(erp.rows('a1')));
        // The clock is not moved after this change, so 'ab' is still waiting: the old rows stay,
        // loading is false and no second request exists.
        rerender({ id: 'ab', load: readInventories, options });
        expect(result.current).toMatchObject({ loading: false, value: [{ ID: 'a1' }] });
        expect(erp.calls).toHaveLength(1);
      });
    });
  });

  describe('with a delay', () => {
    beforeEach(() => jest.useFakeTimers());
    // Real timers come back after each test, since tests outside these groups wait on the real
    // clock.
    afterEach(() => jest.useRealTimers());

    it('asks only for the key that stayed for the whole delay, and is loading only once it asked', async () => {
      const erp = scriptedErp();
      // Uses the key itself as the token, so the header check below can read off which key was
      // asked for.
      const load = (id: string, request: ErpLoadRequest) => getInventories(id, request);
      const { result, rerender } = renderLoad({ id: 'y', load, options: { delayMs: 280 } });
      act(() => jest.advanceTimersByTime(200));
      // The change comes 200 ms into the 280 ms wait for 'y'. It cancels that wait and starts a
      // full one for 'ye'.
      rerender({ id: 'ye', load, options: { delayMs: 280 } });
      // 400 ms have passed in all but only 200 since 'ye' arrived, so nothing has been asked yet.
      // A delay counted from the first key would have fired at 280.
      act(() => jest.advanceTimersByTime(200));
      expect(erp.calls).toHaveLength(0);
      expect(result.current.loading).toBe(false);
      // Completes 200 + 80 = 280 ms for 'ye'. The single header proves that 'y' was never sent,
      // and loading turns true only now that a request is out.
      act(() => jest.advanceTimersByTime(80));
      expect(erp.calls.map((call) => call.headers.Authorization)).toEqual(['Bearer ye']);
      expect(result.current.loading).toBe(true);
      await act(async () => erp.answers[0].resolve(erp.rows('1')));
      expect(result.current).toMatchObject({ loading: false, value: [{ ID: '1' }] });
    });
  });
});
