/*
 * Checks that records on the device are readable only by the account that wrote them, and that
 * large ones survive being split. The first tests run every kind of record through the same
 * ownership table, then cover records saved before owners existed. The rest deal with the two
 * layouts for large records, parts and shards: a head entry describes the pieces, and a read must
 * give the whole record or report it as invalid. Several tests break a write or remove a piece
 * between calls, so their order of steps matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadAcceptedLines, saveAcceptedLines } from '../acceptedLines';
import { readCounts, removeCounts, saveCounts } from '../counts';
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
  writeOwnedShards,
  type Account,
} from '../ownedStore';
import { createCountBook, type CountBook } from '../../inventario/countBook';
import type { CountLine } from '../../inventario/countLines';
import { ADDRESS, DEMO, noteBefore, OTRA } from './accounts';

/**
 * These accounts differ from DEMO in a single member each, user here and address below, so a
 * failing case shows which member was not compared.
 */
const OTHER_USER: Account = { ...DEMO, user: 'beto' };
const OTHER_ERP: Account = { ...DEMO, address: 'https://otro-erp.example.com/v4' };

beforeEach(async () => {
  // The storage is shared by all tests here, and many of them count or list every key, so a
  // leftover entry would spoil them.
  await AsyncStorage.clear();
});

describe('the account of a session', () => {
  it('is the ERP address, the Base and the user, and none without a token', () => {
    expect(sessionAccount('tok', 'DEMO', 'ana')).toEqual({ address: ADDRESS, base: 'DEMO', user: 'ana' });
    expect(sessionAccount(null, 'DEMO', 'ana')).toBeNull();
    expect(sessionAccount('tok', null, 'ana')).toBeNull();
  });
});

/**
 * Gives every store the same shape, so one test can cover them all. `expected` is what the writing
 * account reads back; `absent` is what the store answers to any other account, which differs from
 * store to store.
 */
type StoredRecord = {
  write: (account: Account) => Promise<unknown>;
  read: (account: Account) => Promise<unknown>;
  expected: unknown;
  absent: unknown;
};

const draft = { ...emptyDraft(), payments: [{ id: 'p1', type: 'cash', amountCents: 100, methodId: 'EF', reference: '', detail: {} }] };
/**
 * A function because the owner is part of the job itself and is not passed separately when the job
 * is saved.
 */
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
    // Reads the job both by its stock-take and through the search for a pending one, since the
    // search could find another account's job without ever being given its id.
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
    // The check for DEMO comes first: it proves the record exists, so the empty answers for the
    // others come from ownership and not from a failed write.
    for (const other of [OTRA, OTHER_USER, OTHER_ERP]) expect(await record.read(other)).toEqual(record.absent);
  });

  it('never lets another account overwrite or remove a record', async () => {
    // Both accounts use the same prefix and id. Removing the second account's record must leave
    // the first one's value as it was.
    await writeOwned('inv_data_', DEMO, '3', { 1: '5' });
    await writeOwned('inv_data_', OTRA, '3', { 1: '9' });
    await removeOwned('inv_data_', OTRA, '3');
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: { 1: '5' } });
    expect(await readOwned('inv_data_', OTRA, '3')).toEqual({ kind: 'absent' });
  });

  // A well-formed record of another account reads as absent, as if nothing were there. Text that
  // cannot be parsed, or that names no proper account as owner, is invalid, so a caller can tell
  // damage from an empty store. Cutting the JSON at 30 characters leaves it unfinished.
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
  // The old form is a bare value under prefix and id, with no owner inside and none in the key.
  const seedOld = () => AsyncStorage.setItem('inv_data_3', '{"17":"12"}');

  // `before` has three states: an account noted as signed in, null for a note that nobody was, and
  // undefined for no note at all. Only the first lets a reader take the old record, and only when
  // all members of the account match.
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
    // Listing must agree with reading, otherwise an account would be shown an id it cannot open.
    expect(await listOwnedIds('inv_data_', reader)).toEqual(adopted ? ['3'] : []);
    await removeOwned('inv_data_', reader, '3');
    // Removing by an account that did not take up the record must leave the old text exactly as it
    // was.
    expect(await AsyncStorage.getItem('inv_data_3')).toBe(adopted ? null : '{"17":"12"}');
  });

  it('is replaced by the account\'s own record at its first write', async () => {
    await seedOld();
    await noteBefore(DEMO);
    await writeOwned('inv_data_', DEMO, '3', { 17: '13' });
    // The old entry has to go with the first write, or the same stock-take would be stored twice
    // with different quantities.
    expect(await AsyncStorage.getItem('inv_data_3')).toBeNull();
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: { 17: '13' } });
  });

  it('a note is written once: a later sign-in does not claim the old records', async () => {
    // This first note records that nobody was signed in. The second names the very account that
    // reads below, yet it changes nothing.
    await noteLegacyOwner({ dbname: null, usuario: null });
    await noteLegacyOwner({ dbname: 'DEMO', usuario: 'ana' });
    await seedOld();
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'absent' });
  });
});

describe('a record past the size limit', () => {
  // With a two-digit quantity each entry takes 14 characters, such as `"100000":"12",`, so 50,000
  // of them make about 700,000 characters of JSON.
  const big = (qty: string) => Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [String(100_000 + i), qty]));
  const entrySizes = async () => {
    const keys = await AsyncStorage.getAllKeys();
    return Promise.all(keys.map(async (key) => ((await AsyncStorage.getItem(key)) ?? '').length));
  };

  it('is kept in parts under the limit and reads back whole', async () => {
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    const sizes = await entrySizes();
    expect(sizes.length).toBeGreaterThan(1);
    // Every entry is measured, the head included, since the limit applies to each stored text and
    // not to the record as a whole.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(OWNED_ENTRY_LIMIT);
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: big('12') });
    // Ownership holds for a split record too: the other account gets absent, not invalid.
    expect(await readOwned('inv_data_', OTRA, '3')).toEqual({ kind: 'absent' });
  });

  it('leaves no parts behind when it is rewritten, shrinks or is removed', async () => {
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    const parts = (await AsyncStorage.getAllKeys()).length;
    await writeOwned('inv_data_', DEMO, '3', big('345'));
    const keys = await AsyncStorage.getAllKeys();
    // One generation of parts: the rewrite's own.
    expect(new Set(keys.filter((key) => key.includes('#')).map((key) => key.split('#')[1][0])).size).toBe(1);
    // The new quantity is one character longer per entry, which adds 50,000 characters, so the
    // rewrite cannot need fewer entries than before.
    expect(keys.length).toBeGreaterThanOrEqual(parts);
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: big('345') });
    await writeOwned('inv_data_', DEMO, '3', { 1: '2' });
    // A small record fits in the head entry alone, so all parts of the larger one must be gone.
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
      // Fails only the write of the head. The new parts are stored by then, but the old head still
      // points to the old ones, so the previous record stays readable. This works only if new
      // parts never overwrite those in use.
      if (key === ownedKey('inv_data_', DEMO, '3')) throw new Error('app closed');
      return real(key, value);
    });
    try {
      await expect(writeOwned('inv_data_', DEMO, '3', big('9'))).rejects.toThrow('app closed');
    } finally {
      // Restored even when the assertion fails, because the mock is shared with the tests that
      // follow.
      setItem.mockImplementation(real);
    }
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'value', value: big('12') });
  });

  it('a missing part makes the record untrustworthy, not a shorter one', async () => {
    await writeOwned('inv_data_', DEMO, '3', big('12'));
    // The `#` marks the key of a piece; the head's key has none.
    const part = (await AsyncStorage.getAllKeys()).find((key) => key.includes('#'))!;
    await AsyncStorage.removeItem(part);
    // Returning the remaining entries would look like a valid but shorter count, and the lost
    // quantities would go unnoticed.
    expect(await readOwned('inv_data_', DEMO, '3')).toEqual({ kind: 'invalid' });
  });
});

describe('splitText', () => {
  // Lengths are in UTF-16 units, and the emoji takes two of them. A cut after three units of
  // `ab😀cd` would split it, so the first part ends early with `ab`, and the next holds the emoji
  // and `c`, again three units.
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

describe('a record in shards', () => {
  const countLine = (key: string, qty: string): CountLine => ({
    key, id: Number(key), sku: `S${key}`, description: '', agrupacion: '', marca: '', linea: '', qty, erpCount: null,
  });
  // Builds a book with consecutive seven-digit keys starting at 2000001. `counted` chooses which
  // lines get a quantity, cycling from 0 to 59; the others stay empty.
  const bookOf = (lines: number, counted: (i: number) => boolean) =>
    createCountBook(Array.from({ length: lines }, (_, i) => countLine(String(2_000_001 + i), counted(i) ? String(i % 60) : '')));
  const HEAD = ownedKey('inv_data_', DEMO, '8');

  /** What one change makes the store write, after the record was written once. */
  async function writtenByOneChange(book: CountBook) {
    // The first save stores the whole record, so that the second one has only the changed line to
    // deal with.
    await saveCounts(DEMO, '8', () => book.record(), true);
    const { calls } = jest.mocked(AsyncStorage.setItem).mock;
    // `calls` is the mock's growing list, so remembering its length here lets the slice below
    // leave out the first save.
    const before = calls.length;
    book.setQty(book.keys[book.keys.length - 1], '12345');
    await saveCounts(DEMO, '8', () => book.record(), true);
    return calls.slice(before).map(([key, value]) => ({ key, size: value.length }));
  }

  it('a change rewrites its own shard only, and the record reads back whole', async () => {
    const book = bookOf(5_000, (i) => i % 10 === 0);
    const written = await writtenByOneChange(book);
    // One write means that the head was not rewritten either. The matched key still has the
    // generation letter `a`, so the shard was replaced in place.
    expect(written).toHaveLength(1);
    expect(written[0].key).toMatch(/#as\d+$/);
    expect(await readCounts(DEMO, '8')).toEqual({ kind: 'counts', counts: { ...book.record().entries } });
    expect(await readCounts(OTRA, '8')).toEqual({ kind: 'absent' });
  });

  it('what a change writes does not grow with the stock-take, even fully counted', async () => {
    const small = await writtenByOneChange(bookOf(5_000, () => true));
    // Both books are saved under the same id. Without clearing, the larger one would start from
    // the stored record of the smaller.
    await AsyncStorage.clear();
    const large = await writtenByOneChange(bookOf(50_000, () => true));
    expect(small).toHaveLength(1);
    expect(large).toHaveLength(1);
    // Ten times the lines may cost at most half as much again per change, so the number of shards
    // has to grow with the record and not their size.
    expect(large[0].size).toBeLessThan(small[0].size * 1.5);
  });

  it('replaces a record in parts or whole, and leaves nothing behind when it changes layout or goes', async () => {
    // Starts from a record too large for one entry, written without shards, so that its parts have
    // to be cleared when the shards replace it.
    await writeOwned('inv_data_', DEMO, '8', Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => [String(i), '12'])));
    const book = bookOf(5_000, (i) => i % 10 === 0);
    await saveCounts(DEMO, '8', () => book.record(), true);
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter((key) => key !== HEAD).every((key) => /#[ab]s\d+$/.test(key))).toBe(true);
    // One head and eight shards; any part left from the earlier layout would raise the count.
    expect(keys).toHaveLength(1 + 8);
    const head = JSON.parse((await AsyncStorage.getItem(HEAD))!);
    expect(head).toEqual({ owner: DEMO, shards: 8, gen: expect.stringMatching(/^[ab]$/) });
    // The head names the generation in use, and every stored shard must belong to it, so none is
    // left from another one.
    expect(keys.filter((key) => key !== HEAD).every((key) => key.includes(`#${head.gen}s`))).toBe(true);
    await saveCounts(DEMO, '8', () => ({ 1: '2' }), true);
    // A plain small record goes back into the head alone and takes all eight shards away.
    expect(await AsyncStorage.getAllKeys()).toEqual([HEAD]);
    await saveCounts(DEMO, '8', () => bookOf(5_000, () => true).record(), true);
    await removeCounts(DEMO, '8');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a change after the record was removed under it writes the whole record again', async () => {
    const book = bookOf(5_000, (i) => i % 10 === 0);
    await saveCounts(DEMO, '8', () => book.record(), true);
    // Removes the record without the book knowing, so the book still regards everything but the
    // next change as stored.
    await AsyncStorage.clear();
    book.setQty(book.keys[0], '9');
    await saveCounts(DEMO, '8', () => book.record(), true);
    // Writing just the changed shard would leave the others missing and the record unreadable, so
    // all lines have to be back.
    expect(await readCounts(DEMO, '8')).toEqual({ kind: 'counts', counts: { ...book.record().entries } });
  });

  it('a shard that failed to write is written again with the next change', async () => {
    const book = bookOf(5_000, (i) => i % 10 === 0);
    await saveCounts(DEMO, '8', () => book.record(), true);
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation()!;
    // Fails a single write, the one for the shard with the first line. The save reports this as
    // false and does not throw.
    setItem.mockImplementationOnce(async () => {
      throw new Error('store full');
    });
    book.setQty(book.keys[0], '77');
    expect(await saveCounts(DEMO, '8', () => book.record(), true)).toBe(false);
    setItem.mockImplementation(real);
    // Changes a line at the other end of the book. The final comparison also needs the earlier 77,
    // so the failed shard must still count as unsaved.
    book.setQty(book.keys[4_999], '3');
    expect(await saveCounts(DEMO, '8', () => book.record(), true)).toBe(true);
    expect(await readCounts(DEMO, '8')).toEqual({ kind: 'counts', counts: { ...book.record().entries } });
  });

  // Each case damages one shard and leaves the head intact: the key gone, valid JSON of the wrong
  // type, and JSON that does not parse.
  it.each<[string, (key: string) => Promise<void>]>([
    ['a missing shard', (key) => AsyncStorage.removeItem(key)],
    ['a shard that is not an object', (key) => AsyncStorage.setItem(key, '["5"]')],
    ['a shard cut short', (key) => AsyncStorage.setItem(key, '{"1":"5"')],
  ])('%s makes the record untrustworthy', async (_name, spoil) => {
    await saveCounts(DEMO, '8', () => bookOf(5_000, (i) => i % 10 === 0).record(), true);
    await spoil((await AsyncStorage.getAllKeys()).find((key) => key.includes('#'))!);
    expect(await readCounts(DEMO, '8')).toEqual({ kind: 'invalid' });
  });

  it('an entry named like a property of every object stays an entry', async () => {
    // `JSON.parse` makes `__proto__` an ordinary entry, while an object literal would treat it as
    // the prototype. Merging shards by plain assignment would lose the entry.
    await writeOwnedShards('inv_data_', DEMO, '8', { count: 2, shard: (i) => (i === 0 ? JSON.parse('{"__proto__":"5"}') : { 1: '2' }), changed: 'all' });
    const read = await readOwned('inv_data_', DEMO, '8');
    const value = read.kind === 'value' ? (read.value as object) : null;
    expect(Object.entries(value ?? {})).toEqual(expect.arrayContaining([['__proto__', '5'], ['1', '2']]));
    // The merged value must also keep the normal prototype, which shows that the entry was stored
    // and not applied.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // A head has to describe exactly one layout, with at least one shard and a generation to find
  // its keys by.
  it.each<[string, object]>([
    ['parts and shards at once', { parts: 2, shards: 2, gen: 'a' }],
    ['no shards', { shards: 0, gen: 'a' }],
    ['no generation', { shards: 2 }],
  ])('a head with %s is not trusted', async (_name, head) => {
    // The owner is valid in each case, so the result comes from the layout members alone.
    await AsyncStorage.setItem(HEAD, JSON.stringify({ owner: DEMO, ...head }));
    expect(await readOwned('inv_data_', DEMO, '8')).toEqual({ kind: 'invalid' });
  });
});
