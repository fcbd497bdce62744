/*
 * Tests the hook that runs one user action at a time and turns its failure into text for the
 * screen. An action passes through `run`, which holds `busy` until the task settles and then sends
 * a failure either to the session, when it has expired, or to the caller's `onError`. The session
 * is a shared mock that is reset before each test. Most tasks are plain promises; the abort test
 * goes through the real inventory service with a scripted ERP.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, installErp, type Deferred, type ErpAnswer } from '../../../jest/fakeErp';
import { resetSignedIn, signedIn } from '../../../jest/signedInSession';
import { AuthExpiredError, NexalApiError, NexalConnectionError } from '../../erp/errors';
import { getInventories } from '../../services/inventory';
import { useErpAction, type ErpActionFailure, type ErpActionOptions } from '../useErpAction';

// Jest lifts this call above the imports, so the factory has to load its helper with require
// instead of using an imported name.
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

const FALLBACK = 'No se pudo guardar. Intentá de nuevo.';

function renderAction(options?: ErpActionOptions) {
  return renderHook(() => useErpAction(options));
}

/**
 * Builds either form of failure handling: a function that words the error itself, or a fixed
 * fallback text. The mock is returned beside it so tests can count the reports.
 */
function failure(describe?: (error: unknown) => string) {
  const onError = jest.fn();
  const failure: ErpActionFailure = describe ? { describe, onError } : { fallback: FALLBACK, onError };
  return { onError, failure };
}

beforeEach(() => resetSignedIn());

describe('useErpAction', () => {
  it('is busy while its run lasts and refuses a second run meanwhile', async () => {
    const { result } = renderAction();
    const first = deferred<void>();
    const second = jest.fn(async () => undefined);
    const { failure: quiet } = failure();
    expect(result.current.busy).toBe(false);

    let running!: Promise<void>;
    // Started but not awaited, since the task stays pending until the test resolves it; the
    // promise is kept so that its end can be awaited later.
    act(() => {
      running = result.current.run(() => first.promise, quiet);
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.run(second, quiet));
    expect(second).not.toHaveBeenCalled();

    // Resolving and awaiting inside one act lets the state change at the end of the run render
    // before `busy` is read.
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run(second, quiet));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('refuses a second press in the same event, before the busy state renders', async () => {
    const { result } = renderAction();
    // Never settles, so the first run is certain to be in progress when the second is tried.
    const task = jest.fn(() => new Promise<void>(() => undefined));
    const { failure: quiet } = failure();
    // Both calls fall in one act with no render between them. A guard that looked only at the
    // rendered `busy` would still see false and let the second through.
    act(() => {
      void result.current.run(task, quiet);
      void result.current.run(task, quiet);
    });
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('frees itself after a failure, so the next press runs', async () => {
    const { result } = renderAction();
    const { failure: shown, onError } = failure();
    // The rejected task does not reject `run` itself; otherwise this await would throw and fail
    // the test.
    await act(() => result.current.run(() => Promise.reject(new NexalConnectionError()), shown));
    expect(result.current.busy).toBe(false);
    const next = jest.fn(async () => undefined);
    await act(() => result.current.run(next, shown));
    expect(next).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // Errors from the ERP client keep their own message, while anything else gets the fallback, so
  // that technical wording does not reach the user. The original value is handed over as the
  // second argument in both cases.
  it.each([
    ['an ERP refusal keeps its words', new NexalApiError(422, 'Sin stock en depósito', ''), 'Sin stock en depósito'],
    ['no connection keeps the client text', new NexalConnectionError(), new NexalConnectionError().message],
    ['a programming error shows the fallback', new TypeError("Cannot read properties of undefined (reading 'ID')"), FALLBACK],
    ['something thrown that is no error shows the fallback', 'boom', FALLBACK],
  ])('turns a failure into text once: %s', async (_name, thrown, text) => {
    const { result } = renderAction();
    const { failure: shown, onError } = failure();
    await act(() => result.current.run(() => Promise.reject(thrown), shown));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(text, thrown);
  });

  it('lets a run describe its failure its own way', async () => {
    const { result } = renderAction();
    const refusal = new NexalApiError(400, '{"error":"bad_credentials"}', '');
    // With its own wording function a run receives the raw error, so even an ERP refusal, whose
    // message would otherwise be shown as it is, can be reworded.
    const { failure: shown, onError } = failure((error) => `leído: ${(error as Error).message}`);
    await act(() => result.current.run(() => Promise.reject(refusal), shown));
    expect(onError).toHaveBeenCalledWith('leído: {"error":"bad_credentials"}', refusal);
  });

  it('hands an expired session to the session first and shows no text', async () => {
    const { result } = renderAction();
    const { failure: shown, onError } = failure();
    await act(() => result.current.run(() => Promise.reject(new AuthExpiredError()), shown));
    expect(signedIn.expired).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    // An expired session also ends the run; otherwise the button would stay blocked.
    expect(result.current.busy).toBe(false);
  });

  it('treats a 401 as a refusal where no session can expire yet', async () => {
    // At sign-in, for example, there is no session to end, so the same error becomes an ordinary
    // failure and shows the fallback text.
    const { result } = renderAction({ offersExpiry: false });
    const { failure: shown, onError } = failure();
    const refused = new AuthExpiredError();
    await act(() => result.current.run(() => Promise.reject(refused), shown));
    expect(signedIn.expired).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(FALLBACK, refused);
  });

  it('aborts the request in flight when the screen goes, and its failure reaches nobody', async () => {
    const answers: Deferred<ErpAnswer>[] = [];
    // Each request waits on its own promise. This test answers none of them, so the run can end
    // only through the abort.
    const calls = installErp(() => {
      const next = deferred<ErpAnswer>();
      answers.push(next);
      return next.promise;
    });
    const { result, unmount } = renderAction();
    const { failure: shown, onError } = failure();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(async (signal) => {
        await getInventories('tok', { signal });
      }, shown);
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].signal?.aborted).toBe(false);

    unmount();
    // Waits until the aborted run has fully settled; checking earlier could miss a report that
    // came late.
    await act(() => running);
    expect(calls[0].signal?.aborted).toBe(true);
    expect(onError).not.toHaveBeenCalled();
    expect(signedIn.expired).not.toHaveBeenCalled();
  });
});
