import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AuthExpiredError,
  NexalApiError,
  NexalConnectionError,
  NexalNotErpError,
  NexalTimeoutError,
} from '../../erp/errors';
import * as inventory from '../inventory';
import { createSubmitJob, runInventorySubmit } from '../submitJob';
import { retryDelayMs, withRetries } from '../writeRetry';

const api = (status: number) => new NexalApiError(status, `HTTP ${status}`, '');

type Outcome = Error | 'ok';

const OK = 'ok' as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs `attempt` scripted by `outcomes` under fake timers; answers when each attempt started and how it ended. */
async function script(outcomes: Outcome[], random = () => 0.5) {
  const started: number[] = [];
  const t0 = Date.now();
  let next = 0;
  const attempt = async () => {
    started.push(Date.now() - t0);
    const outcome = outcomes[Math.min(next++, outcomes.length - 1)];
    if (outcome !== OK) throw outcome;
    return 'aceptado';
  };
  const settled = withRetries(attempt, { wait: (ms) => new Promise((r) => setTimeout(r, ms)), random }).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(60_000);
  return { started, ...(await settled) };
}

describe('withRetries, one write', () => {
  it.each<[string, Outcome[], number[], 'ok' | string]>([
    ['accepted at once', [OK], [0], 'ok'],
    ['a 503, then accepted after 0.5 s', [api(503), OK], [0, 500], 'ok'],
    ['408, 429 and 500, each waiting longer', [api(408), api(429), api(500), OK], [0, 500, 1500, 3500], 'ok'],
    ['502, 504, no answer in time, a lost connection: the fifth write is accepted', [api(502), api(504), new NexalTimeoutError(), new NexalConnectionError(), OK], [0, 500, 1500, 3500, 5500], 'ok'],
    ['an answer that is not the ERP\'s, then accepted', [new NexalNotErpError(200), OK], [0, 500], 'ok'],
    ['503 five times: the fifth failure counts', [api(503)], [0, 500, 1500, 3500, 5500], 'HTTP 503'],
    ['an expired session, never retried', [new AuthExpiredError()], [0], 'Session expired'],
    ['a 503, then an expired session', [api(503), new AuthExpiredError()], [0, 500], 'Session expired'],
    ['a 400 refusal, never retried', [api(400)], [0], 'HTTP 400'],
    ['a 404, never retried', [api(404)], [0], 'HTTP 404'],
    ['a 422, never retried', [api(422)], [0], 'HTTP 422'],
    ['a 501, never retried', [api(501)], [0], 'HTTP 501'],
    ['a failure of another kind, never retried', [new Error('Cantidad inválida')], [0], 'Cantidad inválida'],
  ])('%s', async (_name, outcomes, startedAt, end) => {
    const run = await script(outcomes);
    expect(run.started).toEqual(startedAt);
    if (end === 'ok') expect(run).toMatchObject({ value: 'aceptado' });
    else expect((run as { error: Error }).error.message).toBe(end);
  });

  it('spreads each wait over half to one and a half times its base', async () => {
    expect([0, 1, 2, 3].map((retry) => retryDelayMs(retry, () => 0))).toEqual([250, 500, 1000, 1000]);
    expect([0, 1, 2, 3].map((retry) => retryDelayMs(retry, () => 0.999))).toEqual([750, 1499, 2998, 2998]);
    const run = await script([api(503), api(503), OK], () => 0);
    expect(run.started).toEqual([0, 250, 750]);
  });
});

describe('runInventorySubmit with retries', () => {
  const items = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, qty: String(k + 1), sku: `S${k + 1}` }));

  it('keeps eight writes in flight at most, retries included, and starts the next batch after the retries', async () => {
    const attempts = new Map<number | string, number>();
    const log: { id: number | string; at: number }[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const write = jest.spyOn(inventory, 'updateItemQuantity').mockImplementation(async (_token, id) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      log.push({ id, at: Date.now() });
      await new Promise((r) => setTimeout(r, 10));
      inFlight -= 1;
      const n = (attempts.get(id) ?? 0) + 1;
      attempts.set(id, n);
      // Every line of the first batch fails twice before it is accepted.
      if (Number(id) <= 8 && n <= 2) throw api(503);
    });
    try {
      const t0 = Date.now();
      const run = runInventorySubmit('tok', createSubmitJob('42', '', items(12)), undefined, {
        clock: { wait: (ms) => new Promise((r) => setTimeout(r, ms)), random: () => 0.5 },
      });
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(run).resolves.toMatchObject({ ok: true, completedCount: 12 });

      expect(maxInFlight).toBe(8);
      expect([...attempts.values()]).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 1, 1, 1, 1]);
      const lastOfFirstBatch = Math.max(...log.filter((w) => Number(w.id) <= 8).map((w) => w.at));
      const firstOfSecond = Math.min(...log.filter((w) => Number(w.id) > 8).map((w) => w.at));
      // Three tries of 10 ms with waits of 0.5 s and 1 s between them.
      expect(lastOfFirstBatch - t0).toBe(1520);
      expect(firstOfSecond).toBeGreaterThan(lastOfFirstBatch);
    } finally {
      write.mockRestore();
    }
  });
});

describe('runInventorySubmit when the ERP is out of reach', () => {
  const items = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, qty: '1', sku: `S${k + 1}` }));
  const instant = { wait: async () => undefined, random: () => 0.5 };

  it.each<[string, (id: number | string) => Error | null, number, number, string[]]>([
    // Batch 1 all transient: 8 lines × 5 writes, nothing after it; all 20 lines are reported.
    ['every write of a batch fails transiently', () => new NexalNotErpError(200), 40, 0, ['La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.']],
    // One accepted write in the batch: the ERP answers, the run goes on.
    ['one write of each batch is accepted', (id) => (Number(id) % 8 === 1 ? null : api(503)), 1 + 7 * 5 + 1 + 7 * 5 + 1 + 3 * 5, 3, ['HTTP 503']],
    // Refusals are the ERP's answer: the run goes on.
    ['every write is refused', () => api(422), 20, 0, ['HTTP 422']],
  ])('%s', async (_name, fail, writes, completed, errors) => {
    let sent = 0;
    const write = jest.spyOn(inventory, 'updateItemQuantity').mockImplementation(async (_t, id) => {
      sent += 1;
      const error = fail(id);
      if (error) throw error;
    });
    try {
      const result = await runInventorySubmit('tok', createSubmitJob('42', '', items(20)), undefined, { clock: instant });
      expect(sent).toBe(writes);
      expect(result).toMatchObject({ ok: false, completedCount: completed, total: 20, failedErrors: errors });
      expect(result.failedSkus).toHaveLength(20 - completed);
    } finally {
      write.mockRestore();
    }
  });
});
