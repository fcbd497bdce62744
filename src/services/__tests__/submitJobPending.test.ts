/*
 * Tests how the app picks the one unfinished submit job to offer again, and how clearing a job
 * takes it out of the choice. Each case fills the store with records in a given order, asks for
 * the pending job of one account and compares its stock-take id. The records have no owner, so
 * every test first notes which account was signed in before. Among the readable, unfinished jobs
 * the latest updatedAt wins.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearSubmitJob, findPendingSubmitJob } from '../submitJob';
import { DEMO, noteBefore } from './accounts';

// Jobs stored before records had owners, adopted by the account that was signed in then.

const job = (inventoryId: string, over: Record<string, unknown> = {}) => ({
  inventoryId,
  deposito: `Depósito ${inventoryId}`,
  items: [
    { id: 1, qty: '4', sku: 'A' },
    { id: 2, qty: '0', sku: 'B' },
  ],
  completedIds: [1],
  failedSkus: [],
  status: 'interrupted',
  startedAt: 100,
  updatedAt: 500,
  ...over,
});

/** Stores the entries in order; the store lists its keys in that order. */
const store = async (entries: [string, unknown][]) => {
  // Text is stored as it stands, so that broken values can be set up; anything else is stored as
  // JSON. Each write is awaited to keep the order, and a key given twice keeps the later value.
  for (const [key, value] of entries) {
    await AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
};

beforeEach(async () => {
  // The store is emptied first, so that what noteBefore leaves for the test is not wiped with it.
  await AsyncStorage.clear();
  await noteBefore(DEMO);
});

describe('findPendingSubmitJob', () => {
  // Each case gives the stored entries and the stock-take id expected, or null for no job. A
  // default job has two items with one completed, so it is unfinished, at time 500. Entries that
  // must be passed over mostly carry the time 9000, so they would win if they were accepted. On
  // equal times the first one read stays, and a job without a time loses to one at 5.
  it.each<[string, [string, unknown][], string | null]>([
    ['nothing stored', [], null],
    ['only other keys', [['inv_data_1', { 1: '3' }]], null],
    [
      'the later of two unfinished jobs',
      [['inv_submit_1', job('1', { updatedAt: 900 })], ['inv_submit_2', job('2', { updatedAt: 1200, status: 'paused_auth' })]],
      '2',
    ],
    [
      'the first read among equal times',
      [['inv_submit_1', job('1', { status: 'in_progress' })], ['inv_submit_2', job('2')]],
      '1',
    ],
    [
      'never a finished job, whatever its status',
      [['inv_submit_1', job('1')], ['inv_submit_2', job('2', { updatedAt: 9000, completedIds: [2, 1] })]],
      '1',
    ],
    [
      'never a finished job with no items',
      [['inv_submit_2', job('2', { items: [], completedIds: [], updatedAt: 9000 })]],
      null,
    ],
    [
      'an unfinished job over unreadable values',
      [
        ['inv_submit_1', ''],
        ['inv_submit_2', '{"inventoryId":"2","items":[{"id":1'],
        ['inv_submit_3', job('3', { items: undefined, updatedAt: 9000 })],
        ['inv_submit_4', job('4', { completedIds: undefined, updatedAt: 9000 })],
        ['inv_submit_5', job('5')],
      ],
      '5',
    ],
    [
      'not a newer job of a status this app does not know',
      [['inv_submit_1', job('1')], ['inv_submit_2', job('2', { status: 'sent', updatedAt: 9000 })]],
      '1',
    ],
    [
      'a job stored without deposit, failed SKUs or times',
      [['inv_submit_6', { inventoryId: '6', items: job('6').items, completedIds: [], status: 'in_progress' }]],
      '6',
    ],
    [
      'the newer job when the older lacks its time',
      [['inv_submit_1', job('1', { updatedAt: undefined })], ['inv_submit_2', job('2', { updatedAt: 5 })]],
      '2',
    ],
    [
      'a job that does not name its stock-take, by its key',
      [['inv_submit_9', { items: job('9').items, completedIds: [], status: 'paused_auth', updatedAt: 1 }]],
      '9',
    ],
    [
      'a job with a numeric stock-take id',
      [['inv_submit_3', job('3', { inventoryId: 3 })]],
      '3',
    ],
    [
      'any key with the prefix that names the job\'s stock-take',
      [['inv_submit_x', job('x')]],
      'x',
    ],
    [
      'not a job under another stock-take\'s key, nor one under the bare prefix',
      [
        ['inv_submit_1', job('1', { updatedAt: 100 })],
        ['inv_submit_2', job('7', { updatedAt: 9000 })],
        ['inv_submit_3', job('', { updatedAt: 9000 })],
        ['inv_submit_', job('', { updatedAt: 9000 })],
        ['inv_submit_', job('5', { updatedAt: 9000 })],
      ],
      '1',
    ],
    [
      'not a job under the bare prefix that names no stock-take',
      [['inv_submit_', { items: job('9').items, completedIds: [], status: 'paused_auth', updatedAt: 1 }]],
      null,
    ],
  ])('answers %s', async (_name, entries, expected) => {
    await store(entries);
    const found = await findPendingSubmitJob(DEMO);
    // No job found becomes null to match the table. The comparison is strict, so a stock-take id
    // stored as the number 3 must come back as the text '3'.
    expect(found?.inventoryId ?? null).toBe(expected);
  });

  it('never offers a job whose completed ids are as many as its items, even if they name other lines', async () => {
    // Job 3 has two items and two completed ids, so it counts as finished although 99 is none of
    // its lines. Its time of 500 is later than job 2's 100, so it would be chosen if the ids were
    // matched against the items.
    await store([['inv_submit_2', job('2', { updatedAt: 100 })], ['inv_submit_3', job('3', { completedIds: [1, 99] })]]);
    expect((await findPendingSubmitJob(DEMO))?.inventoryId).toBe('2');
  });

  it('answers the whole stored job', async () => {
    const pending = job('8', { status: 'paused_auth' });
    await store([['inv_submit_8', pending]]);
    // The stored fields come back unchanged, with the owner added from the account that asked.
    expect(await findPendingSubmitJob(DEMO)).toEqual({ owner: DEMO, ...pending });
  });

  it('no longer offers a job once it is cleared, and leaves the other jobs', async () => {
    // Job 1 is the later one and would be offered first; with it cleared, the choice falls to job
    // 2.
    await store([['inv_submit_1', job('1', { updatedAt: 900 })], ['inv_submit_2', job('2', { updatedAt: 800 })]]);
    await clearSubmitJob(DEMO, '1');
    expect((await findPendingSubmitJob(DEMO))?.inventoryId).toBe('2');
    // Clearing has to remove the record under the key without an owner too, or the job would be
    // found again.
    expect(await AsyncStorage.getItem('inv_submit_1')).toBeNull();
  });
});
