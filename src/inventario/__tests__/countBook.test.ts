/*
 * Pins the count book's contract: typed quantities feed running totals, saved entries and
 * listeners, and a change must cost the same however long the list is. Small books cover the
 * arithmetic and the notifications, a 5,000-line one covers sharded saving, and proxies that count
 * reads cover the cost. Results are compared by value where content matters and by identity where
 * reuse of an object is the promise.
 */
import { createCountBook } from '../countBook';
import { submitItems, type CountLine } from '../countLines';
import { shardOf } from '../countShards';

function line(key: string, qty: string): CountLine {
  return { key, id: Number(key), sku: `S${key}`, description: `Artículo ${key}`, agrupacion: '', marca: '', linea: '', qty, erpCount: null };
}

describe('createCountBook', () => {
  it('totals typed lines with digits base 10 and keeps the saved counts of every typed line', () => {
    // Four kinds of quantity: '007' and '5' add up to 12 and count as two, 'x' is typed but not
    // counted, and the empty one is neither. The typed text itself is what gets saved and
    // submitted, leading zeros included.
    const book = createCountBook([line('1', ''), line('2', '007'), line('3', '5'), line('4', 'x')]);
    expect(book.totals()).toEqual({ units: 12, counted: 2, typed: 3 });
    expect(book.counted().map((l) => l.key)).toEqual(['2', '3']);
    expect(book.record().entries).toEqual({ '2': '007', '3': '5', '4': 'x' });
    expect(submitItems(book.counted())).toEqual([
      { id: 2, qty: '007', sku: 'S2' },
      { id: 3, qty: '5', sku: 'S3' },
    ]);
    expect(createCountBook([line('1', '')]).totals()).toEqual({ units: 0, counted: 0, typed: 0 });
  });

  it.each<[string, string, string, { units: number; counted: number; typed: number }, Record<string, string>]>([
    ['a first count', '1', '4', { units: 9, counted: 2, typed: 2 }, { '1': '4', '2': '5' }],
    ['a count raised', '2', '15', { units: 15, counted: 1, typed: 1 }, { '2': '15' }],
    ['a count erased', '2', '', { units: 0, counted: 0, typed: 0 }, {}],
    ['a count of 000', '1', '000', { units: 5, counted: 2, typed: 2 }, { '1': '000', '2': '5' }],
    ['a text without value', '2', 'x', { units: 0, counted: 0, typed: 1 }, { '2': 'x' }],
  ])('%s moves the totals and the saved counts with it', (_name, key, qty, totals, record) => {
    const book = createCountBook([line('1', ''), line('2', '5'), line('3', '')]);
    expect(book.setQty(key, qty)).toBe(true);
    expect(book.totals()).toEqual(totals);
    expect(book.record().entries).toEqual(record);
    expect(book.line(key)?.qty).toBe(qty);
    // The totals are what summing every line again would give.
    expect(createCountBook([...book.lines]).totals()).toEqual(totals);
  });

  it('changes nothing for an unknown line or the same text, and replaces only the changed entry', () => {
    const book = createCountBook([line('1', '2'), line('2', '')]);
    const [first, second] = book.lines;
    expect(book.setQty('9', '1')).toBe(false);
    expect(book.setQty('1', '2')).toBe(false);
    expect(book.setQty('2', '3')).toBe(true);
    // Identity matters here: an untouched line stays the same object, while a changed one is
    // replaced and the old object keeps its old quantity.
    expect(book.lines[0]).toBe(first);
    expect(book.lines[1]).not.toBe(second);
    expect(second.qty).toBe('');
    expect(book.position('2')).toBe(1);
  });

  it('tells its listeners of every change (a quiet one once announced), and gives new totals only then', () => {
    const book = createCountBook([line('1', '2'), line('2', '')]);
    const heard = jest.fn();
    const stop = book.subscribe(heard);
    const before = book.totals();
    expect(book.setQty('1', '2')).toBe(false);
    expect(book.setQty('9', '1')).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    // Same object, not just equal numbers: without a change, a reader comparing references sees
    // nothing new.
    expect(book.totals()).toBe(before);
    book.setQty('2', '3');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(book.totals()).not.toBe(before);
    expect(before).toEqual({ units: 2, counted: 1, typed: 1 });
    expect(book.totals()).toEqual({ units: 5, counted: 2, typed: 2 });
    // The third argument makes the change quiet: totals move at once to 7 + 3 = 10, but listeners
    // hear of it only at `announce`.
    book.setQty('1', '7', true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(book.totals()).toEqual({ units: 10, counted: 2, typed: 2 });
    book.announce();
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    book.setQty('2', '4');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a large stock-take keeps its saved counts in shards and tells the store which ones changed', () => {
    // Every tenth line starts with '1', so 500 of the 5,000 have a saved count, key '1' among them
    // and key '2' not.
    const lines = Array.from({ length: 5_000 }, (_, i) => line(String(i + 1), i % 10 === 0 ? '1' : ''));
    const record = createCountBook(lines).record();
    const book = createCountBook(lines.map((l) => ({ ...l })));
    const live = book.record();
    expect(live.shards).toBe(8);
    // Reads the shards afresh on each call, so later checks see the changes made after `live` was
    // obtained.
    const shards = () => Array.from({ length: live.shards }, (_, i) => live.shard(i));
    expect(Object.assign({}, ...shards())).toEqual(record.entries);
    expect(live.takeChanged()).toBe('all');
    // Taking the changes also clears them, hence the empty set on a second call.
    expect(live.takeChanged()).toEqual(new Set());

    book.setQty('2', '4');
    book.setQty('1', '');
    // Written as a set so the check holds even if both keys fall in the same shard.
    expect(live.takeChanged()).toEqual(new Set([shardOf('2', 8), shardOf('1', 8)]));
    expect(live.shard(shardOf('2', 8))['2']).toBe('4');
    // An erased count must leave its shard altogether, not stay as an empty text.
    expect(shards().some((shard) => '1' in shard)).toBe(false);
    expect(Object.assign({}, ...shards())).toEqual(live.entries);
    expect(live.takeChanged()).toEqual(new Set());

    live.markAllChanged();
    expect(live.takeChanged()).toBe('all');
    expect(createCountBook(lines.slice(0, 100)).record().shards).toBe(1);
  });

  /** Lines whose reads are counted: the array's entries and every line's quantity. */
  function watchedLines(n: number) {
    // An object rather than a bare number, so the proxies and the caller share one counter that
    // can be reset.
    const visits = { count: 0 };
    const lines = Array.from({ length: n }, (_, i) => {
      const plain = line(String(i + 1), i % 3 === 0 ? String(i % 50) : '');
      return new Proxy(plain, {
        get(target, property, receiver) {
          if (property === 'qty') visits.count += 1;
          return Reflect.get(target, property, receiver);
        },
      });
    });
    // Only numeric property names count as entry reads; `length` and the array methods pass
    // uncounted.
    const watched = new Proxy(lines, {
      get(target, property, receiver) {
        if (typeof property === 'string' && /^\d+$/.test(property)) visits.count += 1;
        return Reflect.get(target, property, receiver);
      },
    });
    return { lines: watched, visits };
  }

  /** Lines read per change (an entry of the list, or a line's quantity) in a book of `n` lines. */
  function visitsPerChange(n: number): number[] {
    const { lines, visits } = watchedLines(n);
    const book = createCountBook(lines);
    // `n` must be even for `n / 2` to be a key. At both sizes the middle line starts at '49' and
    // the last one empty, so the same transitions are compared.
    const changes: [string, string][] = [['1', '100'], [String(n / 2), '7'], [String(n), 'x'], [String(n / 2), '']];
    return changes.map(([key, qty]) => {
      // Reset before each change, which leaves the reads of building the book out of the figure;
      // `totals` and `record` stay inside it, so work put off until then would show.
      visits.count = 0;
      book.setQty(key, qty);
      book.totals();
      book.record();
      return visits.count;
    });
  }

  it('a change reads as many lines at 50,000 lines as at 5,000: no list copied, no sum, no index built again', () => {
    const small = visitsPerChange(5_000);
    expect(visitsPerChange(50_000)).toEqual(small);
    // Equal counts at both sizes rule out growth with the list; this bound also keeps the fixed
    // cost small.
    small.forEach((count) => expect(count).toBeLessThanOrEqual(6));
  });
});
