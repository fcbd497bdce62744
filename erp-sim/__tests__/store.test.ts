/*
 * Exercises the row store directly, without HTTP: order, keys, merging updates, transactions,
 * counters and snapshots. Each test of the suite gets an empty in-memory database and closes it
 * afterwards. The last test works on a file instead, since only there can a second store find what
 * the first one wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SqliteStore } from '../src/store';
import { SimError } from '../src/types';

let store: SqliteStore;
beforeEach(() => {
  store = new SqliteStore(':memory:');
});
afterEach(() => store.close());

describe('SqliteStore', () => {
  test('keeps rows in ID order whatever the insertion order: numbers by value, then texts', () => {
    // "9" and "10" are texts but sort by value together with the number 2. " 777" counts as a text
    // because of its blank, which puts it before the letters.
    for (const id of ['10', ' 777', '9', 'B', '100', 2, 'A']) store.insert('X', { ID: id });
    expect(store.rows('X').map((row) => row.ID)).toEqual([2, '9', '10', '100', ' 777', 'A', 'B']);
  });

  test('keys by IDD when the row has one, else by ID; a repeated key is a 409', () => {
    store.insert('L', { IDD: 900, ID: 1 });
    store.insert('L', { IDD: null, ID: 2 });
    expect(store.get('L', '900')?.ID).toBe(1);
    // The row with ID 1 is keyed by its IDD, 900, so its ID finds nothing.
    expect(store.get('L', '1')).toBeUndefined();
    expect(store.get('L', '2')?.ID).toBe(2);
    expect(() => store.insert('L', { IDD: 900, ID: 5 })).toThrow(expect.objectContaining({ status: 409 }));
    expect(() => store.insert('L', { DESCRIPCION: 'sin id' })).toThrow(expect.objectContaining({ status: 400 }));
  });

  test('update merges, answers the row, keeps order when the ID changes', () => {
    store.insert('X', { ID: 1, A: 'a' });
    store.insert('X', { ID: 2, A: 'b' });
    expect(store.update('X', '1', { B: 3 })).toEqual({ ID: 1, A: 'a', B: 3 });
    // The ID is the key here, so the row moves to key 5 and to the end of the order, and key 1 is
    // free again.
    store.update('X', '1', { ID: 5 });
    expect(store.rows('X').map((row) => row.ID)).toEqual([2, 5]);
    expect(store.get('X', '5')?.B).toBe(3);
    expect(store.get('X', '1')).toBeUndefined();
    expect(store.update('X', '99', { A: 1 })).toBeUndefined();
  });

  test('a failing transaction leaves memory and database as they were', () => {
    store.insert('X', { ID: 1, A: 'a' });
    expect(() =>
      store.transaction(() => {
        // Each step leaves something different to undo: a new row, a changed row, a declared
        // class, a class that exists only through its first row, and a counter.
        store.insert('X', { ID: 2 });
        store.update('X', '1', { A: 'changed' });
        store.declare('NEW');
        store.insert('Y', { ID: 1 });
        store.nextNumber('n');
        throw new SimError(400, 'no');
      }),
    ).toThrow('no');
    expect(store.rows('X')).toEqual([{ ID: 1, A: 'a' }]);
    expect(store.has('NEW')).toBe(false);
    expect(store.has('Y')).toBe(false);
    // The number drawn in the failed transaction is given out again, so no gap remains.
    expect(store.nextNumber('n')).toBe(1);
    // Reads the rows back from the database; the comparison before it saw only what was in memory.
    store.load();
    expect(store.rows('X')).toEqual([{ ID: 1, A: 'a' }]);
  });

  test('a declared class is known and empty; counters count from 1', () => {
    expect(store.has('C')).toBe(false);
    store.declare('C');
    expect(store.has('C')).toBe(true);
    expect(store.rows('C')).toEqual([]);
    expect([store.nextNumber('a'), store.nextNumber('a'), store.nextNumber('b')]).toEqual([1, 2, 1]);
  });

  test('snapshot and restore round-trip, and restored rows are not shared with the snapshot', () => {
    store.insert('X', { ID: 1, A: 'a' });
    store.declare('E');
    store.nextNumber('n');
    const snapshot = store.snapshot();
    store.update('X', '1', { A: 'b' });
    store.insert('X', { ID: 2 });
    store.restore(snapshot);
    expect(store.rows('X')).toEqual([{ ID: 1, A: 'a' }]);
    expect(store.has('E')).toBe(true);
    expect(store.nextNumber('n')).toBe(2);
    // If the store worked on the snapshot's own rows, this change would reach the snapshot and the
    // second restore would bring back 'c'.
    store.update('X', '1', { A: 'c' });
    store.restore(snapshot);
    expect(store.get('X', '1')?.A).toBe('a');
  });
});

test('a file database reloads rows, classes and order after reopening', () => {
  const dir = mkdtempSync(join(tmpdir(), 'erp-store-'));
  try {
    // The directory `nested` does not exist yet, so opening the store has to create it.
    const path = join(dir, 'nested', 'erp.db');
    const first = new SqliteStore(path);
    // Class E has no rows to be recognised by, so the database has to remember its name. The
    // counter stands at 4, which makes 5 the next number after reopening.
    first.restore({ classes: [['X', ['{"ID":1}', '{"ID":3}']], ['E', []]], counters: [['n', 4]] });
    first.insert('X', { ID: 2, A: 'x' });
    first.close();
    const second = new SqliteStore(path);
    expect(second.isSeeded()).toBe(true);
    second.load();
    expect(second.rows('X').map((row) => row.ID)).toEqual([1, 2, 3]);
    expect(second.has('E')).toBe(true);
    expect(second.nextNumber('n')).toBe(5);
    second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
