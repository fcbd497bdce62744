/*
 * Tests sending a stock-take's counted lines to the ERP and the stored job that lets an
 * interrupted run resume. A run takes a job, writes the lines missing from its completedIds
 * through eight slots, and saves the job at the start, after each 15 accepted writes and at the
 * end. The fake ERP records the writes and their overlap, while the mocked device store shows
 * which saves were made. The last group covers the stored format itself: its owner wrapper, the
 * older records without one, and the values that are read as no job.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthExpiredError } from '../../erp/errors';
import * as inventory from '../inventory';
import { installInventoryErp, type ErpAnswer } from '../../../jest/fakeErp';
import { DEMO, noteBefore } from './accounts';
import { ownedKey } from '../ownedStore';
import {
  createSubmitJob,
  loadSubmitJob,
  saveSubmitJob,
  SubmitJob,
  SubmitStoreError,
} from '../submitJob';
import { runInventorySubmit } from '../submitRun';

/**
 * endedBefore shows whether a write waited for one earlier write to end or for a whole batch.
 */
type Put = { id: string; units: unknown; endedBefore: string[] };

/**
 * An ErpAnswer is returned as the response; an Error is thrown, as when the request itself fails.
 */
type Reply = ErpAnswer | Error;

/**
 * The ERP's line writes, as the fake ERP takes them. `reply` decides each line's
 * answer and `delay` how long it takes (10 ms unless told); each write notes the
 * writes that had ended before it began.
 */
function fakeErp(reply: (id: string) => Reply = () => ({ status: 204 }), delay: (id: string) => number = () => 10) {
  const erp = { puts: [] as Put[], inFlight: 0, maxInFlight: 0, ended: [] as string[] };
  installInventoryErp().onPut = async ({ id, units }) => {
    // The list of ended writes is copied, because the original keeps growing and each write needs
    // the state at its own start.
    erp.puts.push({ id, units, endedBefore: [...erp.ended] });
    erp.inFlight += 1;
    erp.maxInFlight = Math.max(erp.maxInFlight, erp.inFlight);
    await new Promise((resolve) => setTimeout(resolve, delay(id)));
    // The write counts as ended before its reply is looked up, so refused and throwing writes
    // leave the in-flight count too.
    erp.inFlight -= 1;
    erp.ended.push(id);
    const answer = reply(id);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return erp;
}

/**
 * Ids start at 1 and the quantity is the id plus 9, as text: item 1 is sent as '10' and item 20 as
 * '29'. Passing sku lets several items share one SKU.
 */
const items = (n: number, sku = (i: number) => `SKU${i}`) =>
  Array.from({ length: n }, (_, k) => ({ id: k + 1, qty: String(k + 10), sku: sku(k + 1) }));

/**
 * Counts up from the given start: ids(29, 2) runs from 2 to 30.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, k) => k + from);

/** Every job the run wrote to the store, as stored. */
const savedJobs = (): SubmitJob[] =>
  (AsyncStorage.setItem as jest.Mock).mock.calls
    .filter(([key]) => key === JOB_KEY)
    .map(([, value]) => JSON.parse(value).value);

const JOB_KEY = ownedKey('inv_submit_', DEMO, '42');

/**
 * Reads the job out of its wrapper, where the owner sits beside the value. It throws when nothing
 * is stored, so a test that expects no record must read the store itself.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(JOB_KEY))!).value as SubmitJob;

// A refusal by default: it is never retried.
const erpError = (message: string, status = 422) => ({ status, body: JSON.stringify({ message }) });

/**
 * Retries go through their waits without real time passing, and the fixed random value keeps them
 * repeatable.
 */
const instantClock = { wait: async () => undefined, random: () => 0.5 };

beforeEach(async () => {
  await AsyncStorage.clear();
  // The read-back after the writes: lines without CAN_UNI leave nothing to check.
  jest.spyOn(inventory, 'getInventoryItems').mockResolvedValue([]);
  // Drops the recorded calls but keeps the implementations, so savedJobs sees only this test's
  // writes while the store and the empty read-back go on working. It also means that a test which
  // swaps an implementation must put it back itself.
  jest.clearAllMocks();
});

describe('runInventorySubmit, a run where every write is accepted', () => {
  it('writes every line once, eight in flight, reports progress every eight outcomes and saves at start, at 15 accepted and at the end', async () => {
    const erp = fakeErp();
    const job = createSubmitJob(DEMO, '42', 'Central', items(20));
    const progress: [number, number][] = [];

    const result = await runInventorySubmit('tok', job, (done, total) => progress.push([done, total]));

    expect(result).toEqual({
      ok: true,
      failedSkus: [],
      failedErrors: [],
      authExpired: false,
      completedCount: 20,
      total: 20,
      untriedSkus: [],
      unverified: false,
    });
    // Twenty outcomes give reports at 8 and 16, and the end adds one for the remaining four.
    expect(progress).toEqual([[0, 20], [8, 20], [16, 20], [20, 20]]);
    expect(erp.maxInFlight).toBe(8);
    // Quantities are held as text in the job but reach the ERP as numbers, here 10 to 29.
    expect(erp.puts.map((p) => p.units)).toEqual(ids(20, 10));
    // A job that finished keeps the status in_progress; that it is done shows only in its
    // completed ids.
    expect(savedJobs().map((j) => [j.status, j.completedIds.length])).toEqual([
      ['in_progress', 0],
      ['in_progress', 15],
      ['in_progress', 20],
    ]);
    expect([...job.completedIds].sort((a, b) => Number(a) - Number(b))).toEqual(ids(20));
    // The run updates the job it was given, so that object must match the last save. The owner is
    // stored outside the value and is added back for the comparison.
    expect({ ...(await stored()), owner: DEMO }).toEqual(job);
  });

  it('refills a freed slot at once: one slow write holds its own slot only', async () => {
    // On the fake clock, so that a busy machine cannot let the slow write's timer overtake the quick ones.
    jest.useFakeTimers();
    try {
      const erp = fakeErp(undefined, (id) => (id === '1' ? 200 : 10));
      const run = runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(30)));
      await jest.advanceTimersByTimeAsync(1000);
      await run;
      expectSlotsRefilled(erp);
    } finally {
      jest.useRealTimers();
    }
  });


  function expectSlotsRefilled(erp: ReturnType<typeof fakeErp>) {
    expect(erp.maxInFlight).toBe(8);
    // Lines 2..30 go through the other seven slots while line 1 is still under way.
    expect(erp.ended.slice(0, 29)).toEqual(ids(29, 2).map(String));
    // The first eight start with nothing ended, so the check begins at the ninth: it must see 1
    // ended write, the tenth 2 and the thirtieth 22. Sending in batches would show 8 for the
    // ninth.
    erp.puts.slice(8).forEach((put, index) => {
      // The ninth write and every one after it start as soon as an earlier one has ended, not after a batch.
      expect(put.endedBefore).toHaveLength(index + 1);
    });
  }

  it.each([
    // a refusal is not an accepted write: the 15th accepted is the 16th line.
    { name: 'a refused line does not count towards the threshold', n: 24, failing: ['3'], saves: [0, 15, 23] },
    { name: 'a short run never reaches the threshold', n: 5, failing: [], saves: [0, 5] },
    // the 45th accepted both reaches the threshold and leaves three to go.
    { name: 'the counter restarts after each save', n: 48, failing: [], saves: [0, 15, 30, 45, 48] },
    { name: 'a run that ends on the threshold saves twice', n: 30, failing: [], saves: [0, 15, 30, 30] },
  ])('save points: $name', async ({ n, failing, saves }) => {
    fakeErp((id) => (failing.includes(id) ? erpError('rechazado') : { status: 204 }));
    await runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(n)));
    // Each number is how many ids were complete when a save was made, the first being the save at
    // the start. With 30 lines the last accepted write triggers a threshold save and the end saves
    // once more, hence 30 twice.
    expect(savedJobs().map((j) => j.completedIds.length)).toEqual(saves);
  });
});

describe('runInventorySubmit, saves that take long', () => {
  it('ends only once every save it started has landed, one that another save started at its end included', async () => {
    const erp = fakeErp(undefined, () => 1);
    // After the save at the start, the store answers one write at a time, oldest first, when the test lets it.
    const held: (() => void)[] = [];
    const setItem = jest.mocked(AsyncStorage.setItem);
    // The working implementation is taken before it is replaced; the held writes are passed on to
    // it, and it is put back at the end.
    const real = setItem.getMockImplementation()!;
    let jobSaves = 0;
    setItem.mockImplementation((key, value) => {
      if (key === JOB_KEY) jobSaves += 1;
      if (jobSaves < 2) return real(key, value);
      // The value was fixed when the save was asked for, but it reaches the store only when the
      // test releases it.
      return new Promise<void>((resolve) => held.push(() => resolve(real(key, value))));
    });
    const job = createSubmitJob(DEMO, '42', '', items(32));
    let heldAtEnd: number | null = null;
    // The number of held saves is taken at the moment the run resolves; a run that ended too early
    // would leave one here. Until then the null keeps the loop below going.
    const run = runInventorySubmit('tok', job).then((result) => {
      heldAtEnd = held.length;
      return result;
    });
    try {
      // The save at 15 accepted is held until every write has answered: the other 17 accepts wait for a save of their own.
      while (heldAtEnd === null) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        // One save is released per turn, and none before all 32 writes have answered. The run must
        // therefore still be waiting when the save at 15 lands and the next one starts.
        if (erp.ended.length === 32) held.shift()?.();
      }
    } finally {
      setItem.mockImplementation(real);
    }
    expect((await run).ok).toBe(true);
    expect(heldAtEnd).toBe(0);
    // The save at 15 holds back the others; once it lands, the 17 accepted meanwhile pass the
    // threshold and start a save at 32. The end then makes its own, also at 32.
    expect(savedJobs().map((j) => j.completedIds.length)).toEqual([0, 15, 32, 32]);
    expect((await stored()).completedIds).toHaveLength(32);
  });
});

describe('runInventorySubmit, an expired session', () => {
  it('lets the writes under way end, saves the job as paused_auth and starts no other write', async () => {
    // The expiry is the first answer: no slot has freed before it.
    const erp = fakeErp((id) => (id === '3' ? { status: 401 } : { status: 204 }), (id) => (id === '3' ? 1 : 10));
    const job = createSubmitJob(DEMO, '42', '', items(10));
    const progress: [number, number][] = [];

    const result = await runInventorySubmit('tok', job, (done, total) => progress.push([done, total]));

    expect(result).toEqual({
      ok: false,
      failedSkus: [],
      failedErrors: [],
      authExpired: true,
      completedCount: 7,
      total: 10,
      untriedSkus: [],
      unverified: false,
    });
    // The expired write is not counted as progress, so the last report says 7 and not 8.
    expect(progress).toEqual([[0, 10], [7, 10]]);
    expect(erp.puts.map((p) => p.id)).toEqual(ids(8).map(String));
    const saved = await stored();
    expect(saved.status).toBe('paused_auth');
    expect(saved.completedIds).toEqual([1, 2, 4, 5, 6, 7, 8]);
    expect(saved.failedSkus).toEqual([]);
  });

  it('resumes from the stored job sending only the incomplete items', async () => {
    fakeErp((id) => (id === '3' ? { status: 401 } : { status: 204 }), (id) => (id === '3' ? 1 : 10));
    await runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(10)));

    // A new fake takes over from the first, so its list holds the resumed run's writes only.
    const erp = fakeErp();
    const resumed = (await loadSubmitJob(DEMO, '42'))!;
    const progress: [number, number][] = [];
    const result = await runInventorySubmit('tok', resumed, (done, total) => progress.push([done, total]));

    expect(erp.puts.map((p) => p.id)).toEqual(['3', '9', '10']);
    // Progress carries on from the 7 already stored instead of starting at 0.
    expect(progress).toEqual([[7, 10], [10, 10]]);
    expect(result.ok).toBe(true);
    expect(result.completedCount).toBe(10);
    // Resuming takes the job out of paused_auth.
    expect((await stored()).status).toBe('in_progress');
  });
});

describe('runInventorySubmit, failed writes', () => {
  it('records each failed SKU, the distinct error texts in the order first met, and ends interrupted', async () => {
    const replies: Record<string, Reply> = {
      '2': erpError('Artículo bloqueado', 500),
      '5': erpError('Artículo bloqueado', 400),
      '7': erpError('Línea en uso', 409),
      '9': erpError('Cantidad fuera de rango', 422),
      '10': erpError('Servicio no disponible', 503),
    };
    const erp = fakeErp((id) => replies[id] ?? { status: 204 });
    const job = createSubmitJob(DEMO, '42', '', items(12));

    const result = await runInventorySubmit('tok', job, undefined, { clock: instantClock });

    // The 500 and the 503 are sent five times each; refusals once.
    expect(erp.puts).toHaveLength(12 + 2 * 4);
    expect(result).toMatchObject({ ok: false, authExpired: false, completedCount: 7, total: 12, untriedSkus: [] });
    // Refusals answer at once; the 500 and the 503 only after their retries.
    expect(result.failedErrors).toEqual(['Artículo bloqueado', 'Línea en uso', 'Cantidad fuera de rango', 'Servicio no disponible']);
    // Failures are recorded as they happen, not in line order, so the list is sorted first; as
    // text, SKU10 comes before SKU2.
    expect([...result.failedSkus].sort()).toEqual(['SKU10', 'SKU2', 'SKU5', 'SKU7', 'SKU9']);
    const saved = await stored();
    expect(saved.status).toBe('interrupted');
    expect(saved.failedSkus).toEqual(result.failedSkus);
    expect([...saved.completedIds].sort((a, b) => Number(a) - Number(b))).toEqual([1, 3, 4, 6, 8, 11, 12]);
  });

  // Failures are kept by SKU while completion is kept by item id. An accepted item therefore
  // clears the SKU of a refused one, and the run still has to end as not ok because item 1 is
  // incomplete.
  it('ends interrupted with no failed SKU when another item of the same SKU is accepted later', async () => {
    fakeErp((id) => (id === '1' ? erpError('rechazado') : { status: 204 }));
    const job = createSubmitJob(DEMO, '42', '', items(3, () => 'SAME'));

    const result = await runInventorySubmit('tok', job);

    expect(result).toMatchObject({ ok: false, failedSkus: [], failedErrors: ['rechazado'], completedCount: 2 });
    expect((await stored()).status).toBe('interrupted');
  });

  it('counts a write that throws before it is under way as that item\'s failure', async () => {
    const erp = fakeErp();
    // Taken before the spy is installed; calling it through the module afterwards would call the
    // mock again.
    const real = inventory.updateItemQuantity;
    const write = jest.spyOn(inventory, 'updateItemQuantity').mockImplementation((token, id, qty) => {
      // These throw at the call itself instead of returning a rejected promise, which a handler
      // attached only to the promise would miss. Ids are numbers here, whereas the fake ERP sees
      // them as text.
      if (id === 2) throw new Error('sin conexión');
      if (id === 3) throw new AuthExpiredError();
      return real(token, id, qty);
    });
    try {
      const result = await runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(10)));

      expect(result).toMatchObject({ ok: false, authExpired: true, failedSkus: ['SKU2'], failedErrors: ['sin conexión'] });
      // Lines 2 and 3 fail before they are under way; line 4 had its slot by then, nothing starts after the expiry.
      expect(erp.puts.map((p) => p.id)).toEqual(['1', '4']);
      expect(await stored()).toMatchObject({ status: 'paused_auth', completedIds: [1, 4], failedSkus: ['SKU2'] });
    } finally {
      // The spy would otherwise stay in place for the tests that follow.
      write.mockRestore();
    }
  });

  it('clears failed SKUs of a resumed job once their items are accepted', async () => {
    fakeErp((id) => (id === '2' || id === '4' ? erpError('rechazado') : { status: 204 }));
    await runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(4)));
    expect((await stored()).failedSkus).toEqual(['SKU2', 'SKU4']);

    const erp = fakeErp();
    const result = await runInventorySubmit('tok', (await loadSubmitJob(DEMO, '42'))!);

    expect(erp.puts.map((p) => p.id)).toEqual(['2', '4']);
    expect(result).toMatchObject({ ok: true, failedSkus: [], failedErrors: [] });
    expect((await stored()).failedSkus).toEqual([]);
  });
});

describe('runInventorySubmit, a failing device store', () => {
  // Makes one chosen save of the job fail and returns the function that undoes it. Only writes
  // under the job's key advance the count. A job save after the failing one would go through, so
  // the stored record also shows whether the run kept on saving.
  const failSetItemAt = (failingCall: number, onFail: () => void) => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    const real = setItem.getMockImplementation()!;
    let count = 0;
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === JOB_KEY) count += 1;
      if (count === failingCall) {
        onFail();
        throw new Error('disk full');
      }
      return real(key, value);
    });
    return () => setItem.mockImplementation(real);
  };

  it.each([
    { name: 'at the start', failingCall: 1, most: 0, storedCompleted: null },
    // The writes under way end; at most a window's worth can have started while the save failed.
    { name: 'at the save after 15 accepted', failingCall: 2, most: 15 + 8, storedCompleted: 0 },
    // Saves at 0, 15, 30 and 45 accepted, then the end's.
    { name: 'at the end', failingCall: 5, most: 50, storedCompleted: 45 },
  ])('rejects with a Spanish message $name, sends nothing more and keeps the last save', async ({ failingCall, most, storedCompleted }) => {
    const erp = fakeErp();
    // Filled in by the failing save with the number of writes sent by then; at most the eight
    // slots' worth may be added afterwards.
    let sentAtFailure = -1;
    const restore = failSetItemAt(failingCall, () => (sentAtFailure = erp.puts.length));
    const n = 50;
    try {
      const run = runInventorySubmit('tok', createSubmitJob(DEMO, '42', '', items(n)), undefined);
      await expect(run).rejects.toBeInstanceOf(SubmitStoreError);
      await expect(run).rejects.toThrow('No se pudo guardar el progreso del envío');
    } finally {
      restore();
    }
    expect(erp.puts.length).toBeLessThanOrEqual(most);
    expect(erp.puts.length).toBeLessThanOrEqual(sentAtFailure + 8);
    // The rejection must come only after the writes under way have ended, or they would still be
    // running once the caller sees the error.
    expect(erp.inFlight).toBe(0);
    const raw = await AsyncStorage.getItem(JOB_KEY);
    // When the very first save fails there is no record at all, which is compared as null.
    expect(raw === null ? null : (JSON.parse(raw).value as SubmitJob).completedIds.length).toBe(storedCompleted);
  });
});

describe('saveSubmitJob and loadSubmitJob', () => {
  // The records below are stored as before owners, by the account signed in then.
  beforeEach(() => noteBefore(DEMO));

  it('stores the job under inv_submit_{id} with its fields in order and reads it back whole', async () => {
    // Creation and saving get different times, to show that saving moves updatedAt on the job
    // itself and leaves startedAt at 1000.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    // Ids may be text or numbers, and a quantity such as '000' has to come back exactly as typed.
    const job = createSubmitJob(DEMO, '42', 'Depósito Norte', [{ id: 'L-1', qty: '000', sku: 'A' }, { id: 2, qty: '5', sku: 'B' }]);
    now.mockReturnValue(5_000);
    await saveSubmitJob(job);
    now.mockRestore();

    expect(job.updatedAt).toBe(5_000);
    const head = JSON.parse((await AsyncStorage.getItem(JOB_KEY))!);
    expect(head.owner).toEqual(DEMO);
    const raw = head.value;
    // The names and their order are fixed here, and the owner is not among them: it belongs to the
    // wrapper.
    expect(Object.keys(raw)).toEqual([
      'inventoryId', 'deposito', 'items', 'completedIds', 'failedSkus', 'status', 'startedAt', 'updatedAt',
    ]);
    expect(Object.keys(raw.items[0])).toEqual(['id', 'qty', 'sku']);
    expect(await loadSubmitJob(DEMO, '42')).toEqual({ ...job, startedAt: 1_000, updatedAt: 5_000 });
  });

  // A complete record in the form without an owner: the job's fields at the top level, to be
  // stored under inv_submit_42. The cases below each change one thing in it.
  const valid = {
    inventoryId: '42', deposito: '', items: [{ id: 1, qty: '3', sku: 'A' }], completedIds: [],
    failedSkus: [], status: 'interrupted', startedAt: 1, updatedAt: 2,
  };
  const text = JSON.stringify(valid);

  // Each of these must read as no job, without an error. Cutting nine characters from the text,
  // for instance, ends it in the middle of the last field's name.
  it.each([
    ['an empty text', ''],
    ['a half-written value', text.slice(0, text.length - 9)],
    ['garbage', 'ñ{{not json'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['an older shape without status and times', JSON.stringify({ inventoryId: '42', items: valid.items, completedIds: [] })],
    ['a status this app does not know', JSON.stringify({ ...valid, status: 'done' })],
    ['items that are not a list', JSON.stringify({ ...valid, items: { 1: '3' } })],
    ['a line without an id', JSON.stringify({ ...valid, items: [{ qty: '3', sku: 'A' }] })],
    ['completed ids that are records', JSON.stringify({ ...valid, completedIds: [{ id: 1 }] })],
    ['another stock-take\'s job', JSON.stringify({ ...valid, inventoryId: '43' })],
    ['a job that names an empty stock-take', JSON.stringify({ ...valid, inventoryId: '' })],
  ])('answers absent for %s and leaves it stored', async (_name, value) => {
    await AsyncStorage.setItem('inv_submit_42', value);
    await expect(loadSubmitJob(DEMO, '42')).resolves.toBeNull();
    // The store's mock reads an empty text back as null.
    expect(await AsyncStorage.getItem('inv_submit_42')).toBe(value || null);
  });

  it('reads a job stored without deposit, failed SKUs or times, and runs it', async () => {
    // What remains is the stock-take id, the items, the completed ids and the status; the four
    // removed fields have defaults.
    const { deposito: _d, failedSkus: _f, startedAt: _s, updatedAt: _u, ...bare } = valid;
    await AsyncStorage.setItem('inv_submit_42', JSON.stringify(bare));

    const job = (await loadSubmitJob(DEMO, '42'))!;
    // The defaults are an empty deposit, no failed SKUs and 0 for both times.
    expect(job).toEqual({ owner: DEMO, ...bare, deposito: '', failedSkus: [], startedAt: 0, updatedAt: 0 });

    fakeErp();
    await expect(runInventorySubmit('tok', job)).resolves.toMatchObject({ ok: true, completedCount: 1 });
  });

  it.each([
    ['a numeric stock-take id', { inventoryId: 42 }, { inventoryId: '42' }],
    ['no stock-take id: the key names it', { inventoryId: undefined }, { inventoryId: '42' }],
    ['a numeric quantity and SKU', { items: [{ id: 1, qty: 3, sku: 7 }] }, { items: [{ id: 1, qty: '3', sku: '7' }] }],
  ])('reads a stored job with %s', async (_name, stored, read) => {
    // An undefined field is dropped by JSON.stringify, so that case stores a record with no
    // stock-take id, and the id is taken from the end of the key.
    await AsyncStorage.setItem('inv_submit_42', JSON.stringify({ ...valid, ...stored }));
    await expect(loadSubmitJob(DEMO, '42')).resolves.toEqual({ owner: DEMO, ...valid, ...read });
  });

  it('answers absent for a job stored under the bare key prefix', async () => {
    // With an empty stock-take id the key is the prefix alone, which names no stock-take, and
    // neither does the record.
    await AsyncStorage.setItem('inv_submit_', JSON.stringify({ ...valid, inventoryId: undefined }));
    await expect(loadSubmitJob(DEMO, '')).resolves.toBeNull();
  });

  it('answers absent when nothing is stored', async () => {
    await expect(loadSubmitJob(DEMO, '42')).resolves.toBeNull();
  });
});
