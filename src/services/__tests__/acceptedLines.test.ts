/*
 * Checks the record of quantities the ERP has accepted for a stock-take, from storage to its use
 * in a submit run. The first group covers saving, loading and refusing malformed records. The
 * second shows how that record marks lines of a new job as complete, and the third runs jobs
 * against a mocked ERP write and inspects what is stored during and after the run. Storage is
 * emptied before each test, so every record seen was put there by the test itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ACCEPTED_PREFIX, loadAcceptedLines, parseAcceptedLines, saveAcceptedLines } from '../acceptedLines';
import { ownedKey } from '../ownedStore';
import { DEMO, ownedText, readOfText, storedValue } from './accounts';
import * as inventory from '../inventory';
import { createSubmitJob } from '../submitJob';
import { runInventorySubmit } from '../submitRun';

const KEY = ownedKey(ACCEPTED_PREFIX, DEMO, '42');

beforeEach(async () => {
  await AsyncStorage.clear();
  // The read-back after the writes: lines without CAN_UNI leave nothing to check.
  jest.spyOn(inventory, 'getInventoryItems').mockResolvedValue([]);
});

describe('the accepted-lines record', () => {
  // Baseline that the malformed cases below alter one aspect at a time, so that each isolates one
  // rule of the parser.
  const good = { inventoryId: '42', lines: { 17: 3, 18: 0 } };

  it('reads back what was saved', async () => {
    // One id is numeric text and the other is not; both must survive the trip from Map to plain
    // object and back as text keys.
    await saveAcceptedLines(DEMO, '42', new Map([['17', 3], ['L-9', 12]]));
    expect(await storedValue(ACCEPTED_PREFIX, DEMO, '42')).toEqual({ inventoryId: '42', lines: { 17: 3, 'L-9': 12 } });
    expect(await loadAcceptedLines(DEMO, '42')).toEqual(new Map([['17', 3], ['L-9', 12]]));
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['half-written text', JSON.stringify(good).slice(0, 20)],
    ['a list', '[]'],
    ['another stock-take\'s record', JSON.stringify({ ...good, inventoryId: '43' })],
    ['a record that names no stock-take', JSON.stringify({ lines: good.lines })],
    ['a numeric stock-take id', JSON.stringify({ ...good, inventoryId: 42 })],
    ['lines that are a list', JSON.stringify({ ...good, lines: [3, 0] })],
    ['a quantity as text', JSON.stringify({ ...good, lines: { 17: '3' } })],
    ['a quantity with decimals', JSON.stringify({ ...good, lines: { 17: 1.5 } })],
    ['a quantity that is null', JSON.stringify({ ...good, lines: { 17: 3, 18: null } })],
  ])('is absent for %s', async (_name, text) => {
    // The parser answers null while the loader turns the same input into an empty Map, so callers
    // of the loader need no null check. A null text is not written at all, which leaves the key
    // missing.
    expect(parseAcceptedLines(readOfText(text), '42')).toBeNull();
    if (text !== null) await AsyncStorage.setItem(KEY, ownedText(DEMO, text));
    expect(await loadAcceptedLines(DEMO, '42')).toEqual(new Map());
  });

  it('is absent for the bare key', () => {
    expect(parseAcceptedLines(readOfText(JSON.stringify({ ...good, inventoryId: '' })), '')).toBeNull();
  });

  it('reads as nothing accepted when the store fails', async () => {
    // Rejects just the next read, so the failure does not carry over into later tests.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disco roto'));
    expect(await loadAcceptedLines(DEMO, '42')).toEqual(new Map());
  });
});

describe('createSubmitJob with what the ERP already holds', () => {
  // Quantities compare as numbers, so '003' equals a held 3. The zero case guards against a
  // truthiness test, which would take a held 0 for a line never accepted.
  it.each<[string, string, number | undefined, boolean]>([
    ['the same units', '3', 3, true],
    ['the same units written otherwise', '003', 3, true],
    ['zero', '000', 0, true],
    ['other units', '4', 3, false],
    ['a line never accepted', '3', undefined, false],
  ])('a line with %s starts complete: %s', (_name, qty, held, complete) => {
    const accepted = new Map(held === undefined ? [] : [['17', held]]);
    // Line X is never in the map and must stay pending. The completed id comes back as the number
    // 17 although the map is keyed by the text '17'.
    const job = createSubmitJob(DEMO, '42', '', [{ id: 17, qty, sku: 'A' }, { id: 'X', qty: '1', sku: 'B' }], accepted);
    expect(job.completedIds).toEqual(complete ? [17] : []);
  });
});

describe('runInventorySubmit keeps the record', () => {
  const items = [
    { id: 1, qty: '5', sku: 'A' },
    { id: 2, qty: '6', sku: 'B' },
    { id: 3, qty: '7', sku: 'C' },
  ];

  it('adds the accepted lines, forgets a line whose write is sent, and is stored before any write goes out', async () => {
    await saveAcceptedLines(DEMO, '42', new Map([['2', 9], ['3', 7], ['8', 1]]));
    const seenAtFirstWrite: (string | null)[] = [];
    const write = jest.spyOn(inventory, 'updateItemQuantity').mockImplementation(async (_t, id) => {
      // Reading storage inside the mocked write captures what a restart at that moment would find.
      seenAtFirstWrite.push(await AsyncStorage.getItem(KEY));
      if (id === 2) throw new Error('rechazado');
    });
    try {
      const job = createSubmitJob(DEMO, '42', '', items, await loadAcceptedLines(DEMO, '42'));
      expect(job.completedIds).toEqual([3]);
      const result = await runInventorySubmit('tok', job);
      // The two completed lines are 3, complete from the start, and 1, whose write succeeded.
      expect(result).toMatchObject({ ok: false, failedSkus: ['B'], completedCount: 2 });
    } finally {
      write.mockRestore();
    }
    // Line 2 was 9 and a write of 6 went out and failed: the ERP may hold either.
    expect(JSON.parse(seenAtFirstWrite[0]!).value.lines).toEqual({ 3: 7, 8: 1 });
    expect(await loadAcceptedLines(DEMO, '42')).toEqual(new Map([['3', 7], ['8', 1], ['1', 5]]));
  });

  it('takes the lines a resumed job had completed before this device kept the record', async () => {
    const write = jest.spyOn(inventory, 'updateItemQuantity').mockRejectedValue(new Error('rechazado'));
    try {
      // The job is built without a map of accepted lines, and every write is rejected, so the
      // stored entries can come only from `completedIds`. Their quantities are taken from the
      // job's items.
      const job = { ...createSubmitJob(DEMO, '42', '', items), completedIds: [1, 3] };
      await runInventorySubmit('tok', job);
    } finally {
      write.mockRestore();
    }
    expect(await loadAcceptedLines(DEMO, '42')).toEqual(new Map([['1', 5], ['3', 7]]));
  });
});
