import { apiGet, apiGetJson, apiPost, apiPut } from '../client';
import { configureApiBaseUrl, configureRequestTimeouts } from '../config';
import { isAbortError, NexalConnectionError, NexalTimeoutError } from '../errors';
import { installErp } from '../../../jest/fakeErp';

configureApiBaseUrl('https://erp.test/v4');
configureRequestTimeouts({});

const never = () => new Promise<never>(() => undefined);

/** An ERP that never answers by itself; a request fails as an abort once its signal fires. */
const hangingErp = () => installErp(never);

async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown; done: boolean }> {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  await Promise.resolve();
  return state;
}

describe('time-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => Promise<unknown>, number]>([
    ['a class read', () => apiGet('ERP_GEN_INV', 't'), 30_000],
    ['a write', () => apiPut('class/ERP_DET_INV/1', 't', { CAN_UNI: 1 }), 30_000],
    ['the sign-in', () => apiPost('auth', { dbname: 'D' }), 20_000],
  ])('fails %s that gets no answer as NexalTimeoutError after its time, and gives the request up', async (_name, run, ms) => {
    const calls = hangingErp();
    const state = await settle(run());
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(state.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(NexalTimeoutError);
    expect((state.error as Error).message).toBe('El ERP no respondió a tiempo. Revisá la conexión e intentá de nuevo.');
    expect(calls[0].signal?.aborted).toBe(true);
  });

  it('takes the configured time-outs', async () => {
    configureRequestTimeouts({ requestTimeoutMs: 5_000, signInTimeoutMs: 8_000 });
    try {
      hangingErp();
      const read = await settle(apiGetJson('/x', 't'));
      const signIn = await settle(apiPost('/auth', {}));
      await jest.advanceTimersByTimeAsync(5_000);
      expect(read.error).toBeInstanceOf(NexalTimeoutError);
      expect(signIn.done).toBe(false);
      await jest.advanceTimersByTimeAsync(3_000);
      expect(signIn.error).toBeInstanceOf(NexalTimeoutError);
    } finally {
      configureRequestTimeouts({});
    }
  });

  it('holds even when the fetch implementation ignores the abort', async () => {
    installErp(never, { honoursAbort: false });
    const state = await settle(apiGet('X', 't'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(state.error).toBeInstanceOf(NexalTimeoutError);
  });

  // Below the fake ERP: the answer's status arrives, its body never does.
  it('covers a body that stops arriving after the status', async () => {
    global.fetch = jest.fn(async () => ({ status: 200, text: () => new Promise(() => undefined) })) as unknown as typeof fetch;
    const state = await settle(apiGet('X', 't'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(state.error).toBeInstanceOf(NexalTimeoutError);
  });

  it('leaves no timer behind once answered', async () => {
    installErp(() => ({ status: 204 }));
    await apiPut('p', 't', {});
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('transport failures and the caller\'s abort', () => {
  it.each([
    ['Failed to fetch', new TypeError('Failed to fetch')],
    ['Network request failed', new TypeError('Network request failed')],
    ['a reset connection', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' })],
  ])('turns "%s" into NexalConnectionError with a Spanish text', async (_name, failure) => {
    installErp(() => {
      throw failure;
    });
    const error = await apiGet('X', 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NexalConnectionError);
    expect((error as Error).message).toBe('No hay conexión con el ERP. Revisá la red e intentá de nuevo.');
  });

  it('rethrows the caller\'s abort as the AbortError it is, and hands the abort to fetch', async () => {
    const calls = hangingErp();
    const controller = new AbortController();
    const pending = apiPut('p', 't', {}, { signal: controller.signal });
    await Promise.resolve();
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(error).toBe(controller.signal.reason);
    expect(calls[0].signal?.aborted).toBe(true);
  });

  it('sends nothing for a signal that has already fired', async () => {
    const calls = hangingErp();
    const controller = new AbortController();
    controller.abort();
    const error = await apiGetJson('/x', 't', { signal: controller.signal }).catch((e: unknown) => e);
    expect(isAbortError(error)).toBe(true);
    expect(calls).toEqual([]);
  });
});
