/*
 * Keeps rows grouped by class, found by key and listed in ID order. A new store has its tables but
 * an empty mirror, so `load` or `restore` must run before existing rows can be read. `insert` and
 * `update` check the mirror, run their SQL, then change the mirror and record the inverse step; in
 * that order a failing statement leaves memory untouched. `transaction` replays those steps
 * backwards on failure. Counters, metadata and users live in SQLite alone, so its own rollback
 * covers them.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { compareIds } from './ids';
import { SimError, type Row, type Store } from './types';

/** Everything a fresh database holds, kept in memory so a reset never re-runs the generator. */
export interface Snapshot {
  /** Per class, its rows as JSON texts in ID order. */
  classes: [className: string, rows: string[]][];
  counters: [name: string, value: number][];
}

/**
 * Both members hold the same row objects, so a change made in place shows in either. `list` must
 * stay sorted by `byId`, or the binary search goes wrong.
 */
interface ClassRows {
  list: Row[];
  byKey: Map<string, Row>;
}

/** The row's key: its `IDD` when it has one, else its `ID`. */
export function rowKey(row: Row): string | undefined {
  // A null `IDD` counts as none: `{ IDD: null, ID: 100001 }` has the key "100001". Keys are text,
  // so 5 and "5" are the same key.
  const key = row.IDD ?? row.ID;
  return key === undefined || key === null ? undefined : String(key);
}

/**
 * IDs may repeat within a class where rows have an `IDD`, so the key settles ties and the order
 * does not depend on how rows were added.
 */
function byId(a: Row, b: Row): number {
  return compareIds(a.ID, b.ID) || compareIds(rowKey(a), rowKey(b));
}

/** First index whose row sorts after `row` (keeps equal IDs in insertion order). */
function insertionPoint(list: Row[], row: Row): number {
  // For IDs 1, 3, 5, 7 and a new 4: the middle row 5 sorts after it, so `hi` becomes 2; then 3
  // does not, so `lo` becomes 2, the index returned.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (byId(list[mid], row) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Rows live in SQLite (one JSON text per row) and in an in-memory mirror that
 * serves every read; writes go to both. Inside `transaction` every mirror change
 * is recorded so a failing transaction leaves the mirror as SQLite left it.
 */
export class SqliteStore implements Store {
  private readonly db: Database.Database;
  /**
   * Also the authority on which classes exist: a declared class has an entry here even with no
   * rows.
   */
  private readonly mirror = new Map<string, ClassRows>();
  /**
   * Inverse steps of the running transaction, oldest first; null outside one, when `record` keeps
   * nothing.
   */
  private undo: (() => void)[] | null = null;
  private readonly sql;

  constructor(dbPath: string) {
    // SQLite creates a missing file but not its missing folder.
    if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS rows (class TEXT NOT NULL, key TEXT NOT NULL, data TEXT NOT NULL,
        PRIMARY KEY (class, key)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS classes (name TEXT PRIMARY KEY);
      CREATE TABLE IF NOT EXISTS counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS users (dbname TEXT NOT NULL, username TEXT NOT NULL,
        salt TEXT NOT NULL, hash TEXT NOT NULL, PRIMARY KEY (dbname, username));
    `);
    // Prepared after the tables are created, since preparing a statement against a missing table
    // fails. The counter statement answers 1 on first use, then 2, 3 and so on.
    this.sql = {
      insert: this.db.prepare('INSERT INTO rows (class, key, data) VALUES (?, ?, ?)'),
      update: this.db.prepare('UPDATE rows SET key = ?, data = ? WHERE class = ? AND key = ?'),
      declare: this.db.prepare('INSERT OR IGNORE INTO classes (name) VALUES (?)'),
      counter: this.db.prepare(
        `INSERT INTO counters (name, value) VALUES (?, 1)
         ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
      ),
      setCounter: this.db.prepare('INSERT INTO counters (name, value) VALUES (?, ?)'),
      getMeta: this.db.prepare('SELECT value FROM meta WHERE name = ?'),
      setMeta: this.db.prepare('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)'),
    };
  }

  /** The raw database, for the sign-in tables that live beside the rows. */
  get database(): Database.Database {
    return this.db;
  }

  /**
   * The mark is written by `restore` in the same SQLite transaction as the rows, so a restore cut
   * short does not leave a new file marked as seeded.
   */
  isSeeded(): boolean {
    return this.sql.getMeta.get('seeded') !== undefined;
  }

  /** Rebuilds the mirror from what the database holds (a restart on an existing file). */
  load(): void {
    this.mirror.clear();
    // Classes come from their own table first, so that those without rows are known again after a
    // restart.
    for (const { name } of this.db.prepare('SELECT name FROM classes').all() as { name: string }[]) {
      this.classRows(name);
    }
    const all = this.db.prepare('SELECT class, key, data FROM rows').all() as {
      class: string;
      key: string;
      data: string;
    }[];
    for (const { class: className, key, data } of all) {
      const rows = this.classRows(className);
      const row = JSON.parse(data) as Row;
      rows.list.push(row);
      rows.byKey.set(key, row);
    }
    // Rows arrive in the table's key order, and keys are text, so "10" comes before "9". One sort
    // at the end is cheaper than placing each row.
    for (const rows of this.mirror.values()) rows.list.sort(byId);
  }

  has(className: string): boolean {
    return this.mirror.has(className);
  }

  classNames(): string[] {
    return [...this.mirror.keys()].sort();
  }

  /**
   * The live array, or a new empty one for an unknown class; use `has` to tell an unknown class
   * from an empty one.
   */
  rows(className: string): readonly Row[] {
    return this.mirror.get(className)?.list ?? [];
  }

  get(className: string, key: string): Row | undefined {
    return this.mirror.get(className)?.byKey.get(key);
  }

  declare(className: string): void {
    if (this.mirror.has(className)) return;
    this.sql.declare.run(className);
    this.classRows(className);
    this.record(() => this.mirror.delete(className));
  }

  insert(className: string, row: Row): Row {
    const key = rowKey(row);
    if (key === undefined) throw new SimError(400, `El registro de ${className} no tiene ID`);
    const wasKnown = this.mirror.has(className);
    if (this.get(className, key)) {
      throw new SimError(409, `Ya existe un registro de ${className} con ID ${key}`);
    }
    // A shallow copy, so later changes to the caller's object do not reach the store. The returned
    // row, however, is the live one.
    const stored = { ...row };
    this.sql.insert.run(className, key, JSON.stringify(stored));
    // Must run before `classRows`, which would create the mirror entry and make `declare` return
    // without writing the class to SQLite.
    if (!wasKnown) this.declare(className);
    const rows = this.classRows(className);
    this.place(rows, stored, key);
    this.record(() => this.unplace(rows, stored, key));
    return stored;
  }

  /**
   * Keeps the same row object, so whoever holds it sees the update. The key may change too: adding
   * `IDD: 7` to a row whose key was its `ID` 5 moves it from "5" to "7".
   */
  update(className: string, key: string, patch: Row): Row | undefined {
    const rows = this.mirror.get(className);
    const row = rows?.byKey.get(key);
    if (!rows || !row) return undefined;
    const next = { ...row, ...patch };
    const nextKey = rowKey(next);
    if (nextKey === undefined) throw new SimError(400, `El registro de ${className} no tiene ID`);
    if (nextKey !== key && rows.byKey.has(nextKey)) {
      throw new SimError(409, `Ya existe un registro de ${className} con ID ${nextKey}`);
    }
    this.sql.update.run(nextKey, JSON.stringify(next), className, key);
    const before = { ...row };
    const moves = nextKey !== key || compareIds(row.ID, next.ID) !== 0;
    // Taken out while it still has its old values, so the list stays sorted for the search in
    // `place`. A patch that touches neither key nor `ID` leaves the position alone.
    if (moves) this.unplace(rows, row, key);
    for (const name of Object.keys(row)) delete row[name];
    Object.assign(row, next);
    if (moves) this.place(rows, row, nextKey);
    this.record(() => {
      if (moves) this.unplace(rows, row, nextKey);
      // Cleared first because the patch may have added fields that `before` lacks, and assigning
      // alone would leave them in place.
      for (const name of Object.keys(row)) delete row[name];
      Object.assign(row, before);
      if (moves) this.place(rows, row, key);
    });
    return row;
  }

  /**
   * Needs no undo step: the counter has no mirror, so a number taken in a failed transaction is
   * given back by SQLite's rollback.
   */
  nextNumber(counter: string): number {
    const { value } = this.sql.counter.get(counter) as { value: number };
    return value;
  }

  /**
   * Calls can nest; better-sqlite3 turns an inner one into a savepoint. `fn` must be synchronous,
   * as the commit comes when it returns.
   */
  transaction<T>(fn: () => T): T {
    const outer = this.undo === null;
    if (outer) this.undo = [];
    const mark = this.undo!.length;
    try {
      return this.db.transaction(fn)();
    } catch (error) {
      const undo = this.undo!;
      // Newest first, down to where this call began: if the outer call recorded 3 steps and a
      // failing inner one 2, only those 2 are undone. Steps of an inner call that succeeded stay,
      // in case the outer one fails.
      while (undo.length > mark) undo.pop()!();
      throw error;
    } finally {
      if (outer) this.undo = null;
    }
  }

  /**
   * Rows are taken as text, so each `restore` parses its own objects and later updates cannot
   * alter the snapshot. Users and metadata are left out.
   */
  snapshot(): Snapshot {
    return {
      classes: [...this.mirror].map(([name, rows]) => [name, rows.list.map((row) => JSON.stringify(row))]),
      counters: (this.db.prepare('SELECT name, value FROM counters').all() as { name: string; value: number }[]).map(
        ({ name, value }) => [name, value],
      ),
    };
  }

  /** Replaces every row, class and counter with the snapshot's. */
  restore(snapshot: Snapshot): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM rows; DELETE FROM classes; DELETE FROM counters;');
      // Each class gets a new list afterwards, so arrays obtained from `rows` before a restore are
      // no longer live.
      this.mirror.clear();
      for (const [className, texts] of snapshot.classes) {
        this.sql.declare.run(className);
        const rows = this.classRows(className);
        for (const text of texts) {
          const row = JSON.parse(text) as Row;
          const key = rowKey(row)!;
          this.sql.insert.run(className, key, text);
          // Appending is enough, because the snapshot lists rows already in order.
          rows.list.push(row);
          rows.byKey.set(key, row);
        }
      }
      for (const [name, value] of snapshot.counters) this.sql.setCounter.run(name, value);
      this.sql.setMeta.run('seeded', new Date().toISOString());
    })();
  }

  close(): void {
    this.db.close();
  }

  /**
   * Creates the entry in memory only; the `classes` table is left to the caller.
   */
  private classRows(className: string): ClassRows {
    let rows = this.mirror.get(className);
    if (!rows) {
      rows = { list: [], byKey: new Map() };
      this.mirror.set(className, rows);
    }
    return rows;
  }

  private place(rows: ClassRows, row: Row, key: string): void {
    const last = rows.list[rows.list.length - 1];
    // Rows added in ascending order, as in most seeding, take the plain append and skip the
    // search.
    if (!last || byId(last, row) <= 0) rows.list.push(row);
    else rows.list.splice(insertionPoint(rows.list, row), 0, row);
    rows.byKey.set(key, row);
  }

  private unplace(rows: ClassRows, row: Row, key: string): void {
    // Finds the row by identity, so it works whatever values the row holds now, at the cost of a
    // linear scan.
    const index = rows.list.indexOf(row);
    if (index >= 0) rows.list.splice(index, 1);
    rows.byKey.delete(key);
  }

  private record(step: () => void): void {
    this.undo?.push(step);
  }
}
