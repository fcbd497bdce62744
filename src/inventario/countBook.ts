import { quantityValue, type CountLine } from './countLines';
import { shardCountFor, shardOf } from './countShards';
import type { SavedCounts } from './inventoryRecords';

/**
 * What the counting screen shows about all lines at once. Each member is a sum
 * over the lines of what `lineTotals` gives for one line, so another counter
 * is one more member there and is kept up to date like the others.
 */
export type CountTotals = {
  /** Units of every quantity text, a text without value counting 0. */
  units: number;
  /** Lines whose quantity text has a value: what "Confirmar" sends. */
  counted: number;
  /** Lines with any quantity text at all. */
  typed: number;
};

const NOTHING: CountTotals = { units: 0, counted: 0, typed: 0 };
const MEMBERS = Object.keys(NOTHING) as (keyof CountTotals)[];

/** One line's share of the totals. */
export function lineTotals(line: CountLine): CountTotals {
  if (line.qty === '') return NOTHING;
  const value = quantityValue(line.qty);
  return value === null ? { ...NOTHING, typed: 1 } : { units: value, counted: 1, typed: 1 };
}

function addTotals(into: CountTotals, share: CountTotals, sign: 1 | -1): void {
  for (const member of MEMBERS) into[member] += sign * share[member];
}

/** The totals after one line changed from `before` to `after`: a new object, so a change is seen by identity. */
function movedTotals(totals: Readonly<CountTotals>, before: CountLine, after: CountLine): CountTotals {
  const moved = { ...totals };
  addTotals(moved, lineTotals(before), -1);
  addTotals(moved, lineTotals(after), 1);
  return moved;
}

/**
 * The lines of one stock-take as the counting screen keeps them. A change of one
 * quantity costs the same whatever the stock-take's size: it replaces that one
 * line, moves its share of the totals and its entry of the saved counts; no
 * list is copied and nothing is summed again.
 */
export type CountBook = {
  /** In the ERP's order; an entry is replaced when its quantity changes, the list itself never. */
  readonly lines: readonly CountLine[];
  /** Every line's key, in line order: the unfiltered list as shown. */
  readonly keys: readonly string[];
  line(key: string): CountLine | undefined;
  position(key: string): number | undefined;
  /** The same object until a change, then another one: a snapshot for `subscribe`. */
  totals(): Readonly<CountTotals>;
  /**
   * Gives the line its quantity text; false when there is no such line or it
   * already holds it. A quiet change tells no listener until `announce`.
   */
  setQty(key: string, qty: string, quiet?: boolean): boolean;
  /** Tells the listeners of quiet changes. */
  announce(): void;
  /** The saved-counts record of the lines as they are now. */
  record(): CountsRecord;
  /** The counted lines, in line order: one walk, for a confirmation. */
  counted(): CountLine[];
  /** Called after every change of a quantity, so what shows one line or the totals can follow it alone. */
  subscribe(listener: () => void): () => void;
};

/**
 * The saved counts as the book keeps them: whole, and in the shards a large
 * stock-take is stored in, with the shards changed since the store last took them.
 */
export type CountsRecord = {
  readonly entries: Readonly<SavedCounts>;
  readonly shards: number;
  shard(index: number): Readonly<SavedCounts>;
  /** The shards changed since the last call, all of them on the first; the next call starts afresh. */
  takeChanged(): ReadonlySet<number> | 'all';
  /** After a write that failed: the next one writes every shard. */
  markAllChanged(): void;
};

function createCountsRecord(lines: readonly CountLine[]): CountsRecord & { set(key: string, qty: string): void } {
  const entries: SavedCounts = {};
  const shards = shardCountFor(lines.length);
  const shardEntries: SavedCounts[] = Array.from({ length: shards }, () => ({}));
  let changed: Set<number> | 'all' = 'all';
  const set = (key: string, qty: string) => {
    const shard = shardEntries[shardOf(key, shards)];
    if (qty === '') {
      delete entries[key];
      delete shard[key];
    } else {
      entries[key] = qty;
      shard[key] = qty;
    }
    if (changed !== 'all') changed.add(shardOf(key, shards));
  };
  for (const line of lines) if (line.qty !== '') set(line.key, line.qty);
  return {
    entries,
    shards,
    shard: (index) => shardEntries[index],
    takeChanged: () => {
      const taken = changed;
      changed = new Set();
      return taken;
    },
    markAllChanged: () => {
      changed = 'all';
    },
    set,
  };
}

/** The book keeps the list it is given and edits it: the caller hands it over. */
export function createCountBook(lines: CountLine[]): CountBook {
  const keys = lines.map((line) => line.key);
  const positions = new Map<string, number>();
  const sum: CountTotals = { ...NOTHING };
  const record = createCountsRecord(lines);
  lines.forEach((line, index) => {
    positions.set(line.key, index);
    addTotals(sum, lineTotals(line), 1);
  });
  let totals: Readonly<CountTotals> = sum;
  const listeners = new Set<() => void>();
  const announce = () => listeners.forEach((listener) => listener());

  return {
    lines,
    keys,
    line: (key) => {
      const index = positions.get(key);
      return index === undefined ? undefined : lines[index];
    },
    position: (key) => positions.get(key),
    totals: () => totals,
    setQty: (key, qty, quiet = false) => {
      const index = positions.get(key);
      if (index === undefined) return false;
      const before = lines[index];
      if (before.qty === qty) return false;
      const after = { ...before, qty };
      lines[index] = after;
      totals = movedTotals(totals, before, after);
      record.set(key, qty);
      if (!quiet) announce();
      return true;
    },
    announce,
    record: () => record,
    counted: () => lines.filter((line) => lineTotals(line).counted === 1),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
