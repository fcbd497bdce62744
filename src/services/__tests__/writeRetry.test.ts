import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  AuthExpiredError,
  NexalApiError,
  NexalConnectionError,
  NexalNotErpError,
  NexalTimeoutError,
} from '../../erp/errors';
import * as inventory from '../inventory';
import { DEMO } from './accounts';
import { createSubmitJob } from '../submitJob';
import { runInventorySubmit } from '../submitRun';
import { retryDelayMs, retryWaitMs } from '../writeRetry';

const api = (status: number) => new NexalApiError(status, `HTTP ${status}`, '');

type Outcome = Error | 'ok';

const OK = 'ok' as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The read-back after the writes: lines without CAN_UNI leave nothing to check.
  jest.spyOn(inventory, 'getInventoryItems').mockResolvedValue([]);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * One write scripted by `outcomes` (the last repeats), each attempt taking no
 * time: when each attempt starts, after the waits `retryWaitMs` asks for, and
 * how the write ends.
 */
function script(outcomes: Outcome[], random = () => 0.5) {
  const t0 = Date.now();
  const started = [0];
  for (let retry = 0; ; retry += 1) {
    const outcome = outcomes[Math.min(retry, outcomes.length - 1)];
    if (outcome === OK) return { started, value: 'aceptado' };
    const wait = retryWaitMs(outcome, retry, { random, now: () => t0 + started[started.length - 1] });
    if (wait === null) return { started, error: outcome };
    started.push(started[started.length - 1] + wait);
  }
}

describe('retryWaitMs, one write', () => {
  it.each<[string, Outcome[], number[], 'ok' | string]>([
    ['accepted at once', [OK], [0], 'ok'],
    ['a 503, then accepted after 0.25 s', [api(503), OK], [0, 250], 'ok'],
    ['408, 429 and 500, each waiting longer', [api(408), api(429), api(500), OK], [0, 250, 750, 1750], 'ok'],
    ['502, 504, no answer in time, a lost connection: the fifth write is accepted', [api(502), api(504), new NexalTimeoutError(), new NexalConnectionError(), OK], [0, 250, 750, 1750, 3750], 'ok'],
    ['an answer that is not the ERP\'s, then accepted', [new NexalNotErpError(200), OK], [0, 250], 'ok'],
    ['503 five times: the fifth failure counts', [api(503)], [0, 250, 750, 1750, 3750], 'HTTP 503'],
    ['an expired session, never retried', [new AuthExpiredError()], [0], 'Session expired'],
    ['a 503, then an expired session', [api(503), new AuthExpiredError()], [0, 250], 'Session expired'],
    ['a 400 refusal, never retried', [api(400)], [0], 'HTTP 400'],
    ['a 404, never retried', [api(404)], [0], 'HTTP 404'],
    ['a 422, never retried', [api(422)], [0], 'HTTP 422'],
    ['a 501, never retried', [api(501)], [0], 'HTTP 501'],
    ['a failure of another kind, never retried', [new Error('Cantidad inválida')], [0], 'Cantidad inválida'],
  ])('%s', async (_name, outcomes, startedAt, end) => {
    const run = script(outcomes);
    expect(run.started).toEqual(startedAt);
    if (end === 'ok') expect(run).toMatchObject({ value: 'aceptado' });
    else expect((run as { error: Error }).error.message).toBe(end);
  });

  it('spreads each wait over half to one and a half times its base', async () => {
    expect([0, 1, 2, 3].map((retry) => retryDelayMs(retry, () => 0))).toEqual([125, 250, 500, 1000]);
    expect([0, 1, 2, 3].map((retry) => retryDelayMs(retry, () => 0.999))).toEqual([375, 750, 1499, 2998]);
    const run = script([api(503), api(503), OK], () => 0);
    expect(run.started).toEqual([0, 125, 375]);
  });

  it.each<[string, boolean, number[]]>([
    ['while the ERP takes most writes, a quarter of the back-off', true, [63, 125, 250, 500]],
    ['an ERP in trouble, the whole back-off', false, [250, 500, 1000, 2000]],
  ])('%s', (_name, erpSteady, waits) => {
    expect([0, 1, 2, 3].map((retry) => retryWaitMs(api(503), retry, { random: () => 0.5 }, erpSteady))).toEqual(waits);
  });

  it('a Retry-After is waited whole even while the ERP takes most writes', () => {
    expect(retryWaitMs(new NexalApiError(503, 'HTTP 503', '', '2'), 0, { random: () => 0.5 }, true)).toBe(2000);
  });
});

describe('retryWaitMs, a Retry-After from the ERP', () => {
  const limited = (status: number, retryAfter: string) => new NexalApiError(status, `HTTP ${status}`, '', retryAfter);
  beforeEach(() => jest.setSystemTime(new Date('2026-03-01T12:00:00.000Z')));

  it.each<[string, Outcome[], number[]]>([
    ['a 429 asking for 3 s waits 3 s, not the 0.25 s back-off', [limited(429, '3'), OK], [0, 3000]],
    ['a 503 asking for 2 s', [limited(503, '2'), OK], [0, 2000]],
    ['a 429 asking for 0 s goes again at once', [limited(429, '0'), OK], [0, 0]],
    ['a date 4 s ahead', [limited(429, 'Sun, 01 Mar 2026 12:00:04 GMT'), OK], [0, 4000]],
    ['a date already past goes again at once', [limited(503, 'Sun, 01 Mar 2026 11:59:00 GMT'), OK], [0, 0]],
    ['a wait past 30 s is cut to 30 s', [limited(429, '120'), OK], [0, 30_000]],
    ['an unreadable header backs off as usual', [limited(429, 'pronto'), OK], [0, 250]],
    ['a 500 with the header backs off as usual', [limited(500, '5'), OK], [0, 250]],
    ['each answer sets its own wait', [limited(429, '1'), api(503), limited(429, '2'), OK], [0, 1000, 1500, 3500]],
  ])('%s', async (_name, outcomes, startedAt) => {
    const run = script(outcomes);
    expect(run.started).toEqual(startedAt);
    expect(run).toMatchObject({ value: 'aceptado' });
  });
});

describe('runInventorySubmit, a window of eight writes with retries', () => {
  const items = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, qty: String(k + 1), sku: `S${k + 1}` }));

  /**
   * Line writes of 10 ms each on the fake clock, `fail` deciding each attempt.
   * A line is held from its first attempt to its last answer, its waits between
   * retries included; only its requests take slots.
   */
  function scriptedWrites(fail: (id: number, attempt: number) => Error | null) {
    const seen = { inFlight: 0, mostInFlight: 0, held: 0, mostHeld: 0, started: new Map<number, number>(), ended: new Map<number, number>() };
    const attempts = new Map<number, number>();
    const write = jest.spyOn(inventory, 'updateItemQuantity').mockImplementation(async (_token, id) => {
      const line = Number(id);
      const attempt = (attempts.get(line) ?? 0) + 1;
      attempts.set(line, attempt);
      if (attempt === 1) {
        seen.started.set(line, Date.now());
        seen.mostHeld = Math.max(seen.mostHeld, ++seen.held);
      }
      seen.mostInFlight = Math.max(seen.mostInFlight, ++seen.inFlight);
      await new Promise((r) => setTimeout(r, 10));
      seen.inFlight -= 1;
      const error = fail(line, attempt);
      // The last answer of a line: accepted, or a failure no retry follows.
      if (!error || attempt === 5 || !(error instanceof NexalApiError && [429, 503].includes(error.status))) {
        seen.held -= 1;
        seen.ended.set(line, Date.now());
      }
      if (error) throw error;
    });
    return { seen, attempts, restore: () => write.mockRestore() };
  }

  const clock = { wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)), random: () => 0.5, now: () => Date.now() };

  /** Forty lines written to the end on the fake clock, `fail` deciding each attempt; what the ERP saw, in ms from the start. */
  async function writeForty(fail: (id: number, attempt: number) => Error | null) {
    const { seen, restore } = scriptedWrites(fail);
    try {
      const t0 = Date.now();
      const run = runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(40)), undefined, { clock });
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(run).resolves.toMatchObject({ ok: true, completedCount: 40 });
      return { seen, endOf: (line: number) => seen.ended.get(line)! - t0, t0 };
    } finally {
      restore();
    }
  }

  it.each<[string, (id: number, attempt: number) => Error | null, Record<number, number>]>([
    // Line 1's first 503 is the window's first answer: the whole 0.25 s. By its second the ERP
    // has taken the other lines, so it waits a quarter of 0.5 s.
    ['a line retried after 503s', (id, n) => (id === 1 && n <= 2 ? api(503) : null), { 1: 405 }],
  ])('%s: never more than eight requests in flight, and a line waiting to retry leaves its slot to others', async (_name, fail, slowEnds) => {
    const { seen, t0 } = await writeForty(fail);
    const slow = Object.keys(slowEnds).length;
    expect(seen.mostInFlight).toBe(8);
    expect(seen.mostHeld).toBe(8 + slow);
    for (const [line, end] of Object.entries(slowEnds)) expect(seen.ended.get(Number(line))! - t0).toBe(end);
    // The other lines flow through all eight slots in rounds of 10 ms, not behind the waiting ones.
    const fastLastEnd = Math.max(...[...seen.ended].filter(([line]) => !(line in slowEnds)).map(([, end]) => end));
    expect(fastLastEnd - t0).toBe(10 * Math.ceil((40 - slow) / 8));
  });

  // How the back-off reads the ERP: from the other lines' last attempts, not the line's own.
  it.each<[string, (id: number, attempt: number) => Error | null, number, number]>([
    // Its own failures in a row do not make the ERP look in trouble: 63, 125, 250 and 500 ms, not 2 s at the end.
    ['the last line refused four times once the others are done waits a quarter each time', (id, n) => (id === 40 && n <= 4 ? api(503) : null), 40, 1028],
    // Every line's first two writes fail: line 1 waits 0.25 s, then 0.5 s, among failures only.
    ['while most writes fail, a retry waits the whole back-off', (_id, n) => (n <= 2 ? api(503) : null), 1, 780],
  ])('%s', async (_name, fail, line, end) => {
    const { seen, endOf } = await writeForty(fail);
    expect(endOf(line)).toBe(end);
    expect(seen.mostInFlight).toBe(8);
  });

  it('a 429 with Retry-After holds the whole window that long, then the line goes first', async () => {
    const { seen, restore } = scriptedWrites((id, n) => (id === 1 && n === 1 ? new NexalApiError(429, 'HTTP 429', '', '1') : null));
    try {
      const t0 = Date.now();
      const run = runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(40)), undefined, { clock });
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(run).resolves.toMatchObject({ ok: true, completedCount: 40 });

      const starts = [...seen.started.values()].map((at) => at - t0).sort((x, y) => x - y);
      // The first eight went out at once; nothing else until the ERP's second has passed.
      expect(starts.slice(0, 8)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
      expect(starts.slice(8).every((at) => at >= 1010)).toBe(true);
      expect(seen.ended.get(1)! - t0).toBe(1020);
      expect(seen.mostInFlight).toBe(8);
    } finally {
      restore();
    }
  });
});

describe('runInventorySubmit, refusals and an ERP out of reach', () => {
  const items = (n: number) => Array.from({ length: n }, (_, k) => ({ id: k + 1, qty: '1', sku: `S${k + 1}` }));
  const instant = { wait: async () => undefined, random: () => 0.5 };

  it.each<[string, (id: number) => Error | null, { writes: number; completed: number; failed: number; untried: string[]; errors: string[] }]>([
    // Eight transient failures in a row, after their retries: the seven slots freed before the
    // eighth took a line each, 15 lines × 5 writes, and nothing after them.
    [
      'every write fails transiently',
      () => new NexalNotErpError(200),
      {
        writes: 75,
        completed: 0,
        failed: 15,
        untried: ['S16', 'S17', 'S18', 'S19', 'S20'],
        errors: ['La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.'],
      },
    ],
    // Refusals are the ERP's answer about one line: every line is tried.
    ['every write is refused', () => api(422), { writes: 20, completed: 0, failed: 20, untried: [], errors: ['HTTP 422'] }],
    ['the first eight lines are refused', (id) => (id <= 8 ? api(409) : null), { writes: 20, completed: 12, failed: 8, untried: [], errors: ['HTTP 409'] }],
    // A refusal between transient failures breaks the row of them.
    [
      'transient failures broken by refusals',
      (id) => (id % 4 === 0 ? api(400) : api(503)),
      { writes: 15 * 5 + 5, completed: 0, failed: 20, untried: [], errors: ['HTTP 503', 'HTTP 400'] },
    ],
  ])('%s', async (_name, fail, expected) => {
    let sent = 0;
    const write = jest.spyOn(inventory, 'updateItemQuantity').mockImplementation(async (_t, id) => {
      sent += 1;
      const error = fail(Number(id));
      if (error) throw error;
    });
    try {
      const result = await runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(20)), undefined, { clock: instant });
      expect(sent).toBe(expected.writes);
      expect(result).toMatchObject({ ok: false, completedCount: expected.completed, total: 20, untriedSkus: expected.untried });
      expect([...result.failedErrors].sort()).toEqual([...expected.errors].sort());
      expect(result.failedSkus).toHaveLength(expected.failed);
    } finally {
      write.mockRestore();
    }
  });
});
