import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadAcceptedLines, saveAcceptedLines } from '../acceptedLines';
import { readCounts, saveCounts } from '../counts';
import { loadDraftRecord, saveDraftRecord } from '../draftRecordStore';
import { readBarcodeCodes, writeBarcodeCodes } from '../scanCache';
import { DEFAULT_SCAN_SETTINGS, readScanSettings, writeScanSettings } from '../scanSettings';
import { createSubmitJob, findPendingSubmitJob, loadSubmitJob, saveSubmitJob } from '../submitJob';
import { emptyDraft } from '../../pedido/draft';
import {
  OWNED_ENTRY_LIMIT,
  listOwnedIds,
  noteLegacyOwner,
  ownedKey,
  readOwned,
  removeOwned,
  sessionAccount,
  splitText,
  unwrapOwned,
  writeOwned,
  type Account,
} from '../ownedStore';
import { ADDRESS, DEMO, noteBefore, OTRA } from './accounts';

const OTHER_USER: Account = { ...DEMO, user: 'beto' };
const OTHER_ERP: Account = { ...DEMO, address: 'https://otro-erp.example.com/v4' };

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the account of a session', () => {
  it('is the ERP address, the Base and the user, and none without a token', () => {
    expect(sessionAccount('tok', 'DEMO', 'ana')).toEqual({ address: ADDRESS, base: 'DEMO', user: 'ana' });
    expect(sessionAccount(null, 'DEMO', 'ana')).toBeNull();
    expect(sessionAccount('tok', null, 'ana')).toBeNull();
  });
});

type StoredRecord = {
  write: (account: Account) => Promise<unknown>;
  read: (account: Account) => Promise<unknown>;
  expected: unknown;
  absent: unknown;
};

const draft = { ...emptyDraft(), payments: [{ id: 'p1', type: 'cash', amountCents: 100, methodId: 'EF', reference: '', detail: {} }] };
const job = (owner: Account) => createSubmitJob(owner, '3', '', [{ id: 1, qty: '5', sku: 'A' }]);

const RECORDS: [string, StoredRecord][] = [
  ['counts', {
    write: (a) => saveCounts(a, '3', () => ({ 1: '5' }), true),
    read: (a) => readCounts(a, '3'),
    expected: { kind: 'counts', counts: { 1: '5' } },
    absent: { kind: 'absent' },
  }],
  ['submission job', {
    write: (a) => saveSubmitJob(job(a)),
    read: async (a) => [(await loadSubmitJob(a, '3'))?.items, (await findPendingSubmitJob(a))?.inventoryId],
    expected: [[{ id: 1, qty: '5', sku: 'A' }], '3'],
    absent: [undefined, undefined],
  }],
  ['accepted lines', {
    write: (a) => saveAcceptedLines(a, '3', new Map([['1', 5]])),
    read: (a) => loadAcceptedLines(a, '3'),
    expected: new Map([['1', 5]]),
    absent: new Map(),
  }],
  ['scan cache', {
    write: (a) => writeBarcodeCodes(a, '3', { '7790000000017': '1001' }),
    read: (a) => readBarcodeCodes(a, '3'),
    expected: { '7790000000017': '1001' },
    absent: {},
  }],
  ['scan settings', {
    write: (a) => writeScanSettings(a, { mode: 'ask', muted: true }),
    read: (a) => readScanSettings(a),
    expected: { mode: 'ask', muted: true },
    absent: DEFAULT_SCAN_SETTINGS,
  }],
  ['order draft', {
    write: (a) => saveDraftRecord(a, { draft, issueUncertain: true }),
    read: async (a) => (await loadDraftRecord(a))?.issueUncertain,
    expected: true,
    absent: undefined,
  }],
];

describe('who reads a record', () => {
  // Every stored record goes through the same owner check, so one table covers them all.
  it.each(RECORDS)('%s: only its account', async (_name, record) => {
    await record.write(DEMO);
    expect(await record.read(DEMO)).toEqual(record.expected);
    for (const other of [OTRA, OTHER_USER, OTHER_ERP]) expect(await record.read(other)).toEqual(record.absent);
  });

  it('never lets another account overwrite or remove a record', async () => {
    await writeOwned('inv_data_', DEMO, '3', { 1: '5' });
    await writeOwned('inv_data_', OTRA, '3', { 1: '9' });
    await removeOwned('inv_data_', OTRA, '3');
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: { 1: '5' } });
    expect(await readOwned('inv_data_', OTRA, '3')).toEqual({ kind: 'absent' });
  });

  it.each<[string, string | null, Account, string]>([
    ['its own record', JSON.stringify({ owner: DEMO, value: 1 }), DEMO, 'value'],
    ['another Base', JSON.stringify({ owner: DEMO, value: 1 }), OTRA, 'absent'],
    ['another user', JSON.stringify({ owner: DEMO, value: 1 }), OTHER_USER, 'absent'],
    ['another ERP', JSON.stringify({ owner: DEMO, value: 1 }), OTHER_ERP, 'absent'],
    ['no record', null, DEMO, 'absent'],
    ['half-written text', JSON.stringify({ owner: DEMO, value: 1 }).slice(0, 30), DEMO, 'invalid'],
    ['a record without owner', JSON.stringify({ value: 1 }), DEMO, 'invalid'],
    ['an owner that is not an account', JSON.stringify({ owner: 'DEMO/ana', value: 1 }), DEMO, 'invalid'],
    ['a bare value', '{"1":"5"}', DEMO, 'invalid'],
  ])('a head holding %s: read as expected', (_name, text, account, kind) => {
    expect(unwrapOwned(text, account).kind).toBe(kind);
  });
});

describe('records from before owners', () => {
  const seedOld = () => AsyncStorage.setItem('inv_data_3', '{"17":"12"}');

  it.each<[string, Account | null | undefined, Account, boolean]>([
    ['the account that was signed in takes it up', DEMO, DEMO, true],
    ['another Base leaves it alone', DEMO, OTRA, false],
    ['another user leaves it alone', DEMO, OTHER_USER, false],
    ['another ERP leaves it alone', DEMO, OTHER_ERP, false],
    ['nobody was signed in: nobody takes it up', null, DEMO, false],
    ['no note at all: nobody takes it up', undefined, DEMO, false],
  ])('%s', async (_name, before, reader, adopted) => {
    await seedOld();
    if (before !== undefined) await noteBefore(before);
    expect(await readOwned('inv_data_', reader, '3')).toEqual(
      adopted ? { kind: 'value', value: { 17: '12' } } : { kind: 'absent' },
    );
    expect(await listOwnedIds('inv_data_', reader)).toEqual(adopted ? ['3'] : []);
    await removeOwned('inv_data_', reader, '3');
    expect(await AsyncStorage.getItem('inv_data_3')).toBe(adopted ? null : '{"17":"12"}');
  });

  it('is replaced by the account\'s own record at its first write', async () => {
    await seedOld();
    await noteBefore(DEMO);
    await writeOwned('inv_data_', DEMO, '3', { 17: '13' });
    expect(await AsyncStorage.getItem('inv_data_3')).toBeNull();
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: { 17: '13' } });
  });

  it('a note is written once: a later sign-in does not claim the old records', async () => {
    await noteLegacyOwner({ dbname: null, usuario: null });
    await noteLegacyOwner({ dbname: 'DEMO', usuario: 'ana' });
    await seedOld();
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'absent' });
  });
});

describe('a record past the size limit', () => {
  const big = (qty: string) => Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [String(100_000 + i), qty]));
  const entrySizes = async () => {
    const keys = await AsyncStorage.getAllKeys();
    return Promise.all(keys.map(async (key) => ((await AsyncStorage.getItem(key)) ?? '').length));
  };

  it('is kept in parts under the limit and reads back whole', async () => {
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    const sizes = await entrySizes();
    expect(sizes.length).toBeGreaterThan(1);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(OWNED_ENTRY_LIMIT);
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: big('12') });
    expect(await readOwned('inv_data_', OTRA, '3')).toEqual({ kind: 'absent' });
  });

  it('leaves no parts behind when it is rewritten, shrinks or is removed', async () => {
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    const parts = (await AsyncStorage.getAllKeys()).length;
    await writeOwned('inv_data_', DEMO, '3', big('345'));
    const keys = await AsyncStorage.getAllKeys();
    // One generation of parts: the rewrite's own.
    expect(new Set(keys.filter((key) => key.includes('#')).map((key) => key.split('#')[1][0])).size).toBe(1);
    expect(keys.length).toBeGreaterThanOrEqual(parts);
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: big('345') });
    await writeOwned('inv_data_', DEMO, '3', { 1: '2' });
    expect(await AsyncStorage.getAllKeys()).toEqual([ownedKey('inv_data_', DEMO, '3')]);
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    await removeOwned('inv_data_', DEMO, '3');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a write cut off before its head leaves the previous record whole', async () => {
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key, value) => {
      if (key === ownedKey('inv_data_', DEMO, '3')) throw new Error('app closed');
      return real(key, value);
    });
    try {
      await expect(writeOwned('inv_data_', DEMO, '3', big('9'))).rejects.toThrow('app closed');
    } finally {
      setItem.mockImplementation(real);
    }
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: big('12') });
  });

  it('a missing part makes the record untrustworthy, not a shorter one', async () => {
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    const part = (await AsyncStorage.getAllKeys()).find((key) => key.includes('#'))!;
    await AsyncStorage.removeItem(part);
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'invalid' });
  });
});

describe('splitText', () => {
  it.each<[string, string, number, string[]]>([
    ['an empty text', '', 3, []],
    ['a text at the limit', 'abc', 3, ['abc']],
    ['a longer text', 'abcdefg', 3, ['abc', 'def', 'g']],
    ['a surrogate pair on the cut', 'ab😀cd', 3, ['ab', '😀c', 'd']],
  ])('cuts %s', (_name, text, limit, parts) => {
    expect(splitText(text, limit)).toEqual(parts);
    expect(splitText(text, limit).join('')).toBe(text);
  });
});
