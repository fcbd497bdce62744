/*
 * Tests two records kept on the phone for each account and stock-take: the baseline, which holds
 * the count each line started from, and the list of scanned codes still waiting to be looked up.
 * Both are checked as text, where damaged or foreign content must read as absent, and through the
 * device store, where another account must not see them. The last test fixes the waits between
 * look-up attempts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SIGNED_IN_ACCOUNT as ACCOUNT } from '../../../jest/signedInSession';
import { retryDelayMs } from '../../inventario/waitingReads';
import { baselineForLoad, loadBaseline, moveBaseline, parseBaseline, saveBaseline, serializeBaseline } from '../baseline';
import { parseWaitingReads, readWaitingReads, serializeWaitingReads, writeWaitingReads } from '../waitingReads';

beforeEach(() => AsyncStorage.clear());

describe('the baseline record', () => {
  it.each([
    ['nothing stored', null],
    ['half-written text', '{"inventoryId":"42","lin'],
    ['another stock-take', serializeBaseline('43', new Map([['1', 2]]))],
    ['a count that is not a whole number', JSON.stringify({ inventoryId: '42', lines: { 1: 2.5 } })],
    ['a count as text', JSON.stringify({ inventoryId: '42', lines: { 1: '2' } })],
    ['lines that are a list', JSON.stringify({ inventoryId: '42', lines: [1] })],
  ])('is absent with %s', (_name, text) => {
    expect(parseBaseline(text, '42')).toBeNull();
  });

  it('reads back what was written, nulls included', () => {
    // A null count is a value of its own, distinct from a line that is missing from the map.
    const lines = new Map<string, number | null>([['1', 2], ['2', null]]);
    expect(parseBaseline(serializeBaseline('42', lines), '42')).toEqual(lines);
  });

  it('at a load keeps what this phone started from and takes the ERP for lines it lacks; starting over takes the ERP', () => {
    const stored = new Map<string, number | null>([['1', null]]);
    const now = new Map<string, number | null>([['1', 5], ['2', 3]]);
    expect(baselineForLoad(stored, now, false)).toEqual({ baseline: new Map([['1', null], ['2', 3]]), changed: true });
    expect(baselineForLoad(new Map([['1', null], ['2', 3]]), now, false).changed).toBe(false);
    expect(baselineForLoad(stored, now, true).baseline).toEqual(now);
    expect(baselineForLoad(null, now, false).baseline).toEqual(now);
  });

  it('moves by this phone own accepted writes, leaving the other lines', async () => {
    await saveBaseline(ACCOUNT, '42', new Map([['1', null], ['2', 4]]));
    await moveBaseline(ACCOUNT, '42', new Map([['1', 6]]));
    expect(await loadBaseline(ACCOUNT, '42')).toEqual(new Map([['1', 6], ['2', 4]]));
    // The account is part of what identifies the record: the same user on another base finds none.
    expect(await loadBaseline({ ...ACCOUNT, base: 'OTRA' }, '42')).toBeNull();
  });
});

describe('the waiting reads record', () => {
  it('keeps the reads in the order they were made, across a reload', async () => {
    // The same code appears twice on purpose: each read counts, so repeats must not be merged.
    const reads = [
      { code: '7790000000017', at: 1, oneUnit: false },
      { code: ']C10107795010051021', at: 2, oneUnit: true },
      { code: '7790000000017', at: 3, oneUnit: false },
    ];
    await writeWaitingReads(ACCOUNT, '42', reads);
    expect(await readWaitingReads(ACCOUNT, '42')).toEqual(reads);
    expect(await readWaitingReads({ ...ACCOUNT, user: 'otro' }, '42')).toEqual([]);
    // Writing an empty list removes the record, as the key check below shows, and reading it then
    // gives an empty list.
    await writeWaitingReads(ACCOUNT, '42', []);
    expect(await readWaitingReads(ACCOUNT, '42')).toEqual([]);
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('inv_wait_'))).toEqual([]);
  });

  // Parsing answers null for these, whereas reading through the store gives an empty list when
  // there is no record.
  it.each([
    ['nothing stored', null],
    ['half-written text', '{"inventoryId":"42","reads":[{"co'],
    ['another stock-take', serializeWaitingReads('43', [{ code: 'X', at: 1, oneUnit: false }])],
    ['reads that are no list', JSON.stringify({ inventoryId: '42', reads: { code: 'X' } })],
    ['no stock-take named', JSON.stringify({ reads: [{ code: 'X', at: 1 }] })],
  ])('is absent with %s', (_name, text) => {
    expect(parseWaitingReads(text, '42')).toBeNull();
  });

  it('leaves out an entry no look-up could resolve, keeping the others in order', () => {
    // The empty code, the null entry and the numeric code are dropped. B stays because its code is
    // usable: its time, being text, becomes 0, and 'si' is not true, so oneUnit becomes false.
    const text = JSON.stringify({
      inventoryId: '42',
      reads: [{ code: 'A', at: 1, oneUnit: true }, { code: '' }, null, { code: 7 }, { code: 'B', at: 'ayer', oneUnit: 'si' }],
    });
    // Only a true "one unit" is trusted: anything else counts the read as it reads.
    expect(parseWaitingReads(text, '42')).toEqual([
      { code: 'A', at: 1, oneUnit: true },
      { code: 'B', at: 0, oneUnit: false },
    ]);
  });

  it('tries again every 2, 4, 8, 16 s, then every 30 s', () => {
    // Attempts count from 1 and the wait doubles each time; the fifth would be 32 s and is held at
    // 30 s, as is the twentieth.
    expect([1, 2, 3, 4, 5, 6, 20].map(retryDelayMs)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });
});
