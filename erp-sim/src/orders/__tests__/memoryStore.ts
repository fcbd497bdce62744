// An in-memory `Store` for the order module's tests, with the core store's key and
// conflict rules, so the handlers can be exercised without SQLite or HTTP.

import { SimError, type Row, type Store } from '../../types';

/**
 * IDD wins over ID where a row has both. The text form makes ID 1 and "1" the same key.
 */
function keyOf(row: Row): string {
  return String(row.IDD ?? row.ID);
}

export function memoryStore(): Store & { classes(): string[] } {
  const data = new Map<string, Row[]>();
  const counters = new Map<string, number>();
  const rowsOf = (className: string) => {
    let list = data.get(className);
    if (!list) {
      list = [];
      data.set(className, list);
    }
    return list;
  };
  return {
    declare(className) {
      rowsOf(className);
    },
    classes: () => [...data.keys()],
    // Reading an undeclared class gives an empty list without registering it, so classes() lists
    // just those declared or inserted into.
    rows: (className) => data.get(className) ?? [],
    get: (className, key) => data.get(className)?.find((row) => keyOf(row) === key),
    insert(className, row) {
      const list = rowsOf(className);
      if (list.some((existing) => keyOf(existing) === keyOf(row))) {
        throw new SimError(409, `Duplicate key ${keyOf(row)} in ${className}`);
      }
      // The store keeps its own shallow copy, but returns that live row, and update changes it in
      // place.
      const stored = { ...row };
      list.push(stored);
      // Numeric collation lists ID "2" before "10", whatever the order of insertion.
      list.sort((a, b) => String(a.ID).localeCompare(String(b.ID), 'en', { numeric: true }));
      return stored;
    },
    update(className, key, patch) {
      const row = data.get(className)?.find((candidate) => keyOf(candidate) === key);
      if (!row) return undefined;
      Object.assign(row, patch);
      return row;
    },
    nextNumber(counter) {
      // The first number of each counter is 1.
      const next = (counters.get(counter) ?? 0) + 1;
      counters.set(counter, next);
      return next;
    },
    transaction: (fn) => fn(),
  };
}
