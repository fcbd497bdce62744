/*
 * Uncounted lines are the book's line count minus its `counted` total, checked on fresh books,
 * after successive edits, and against the filter that collects uncounted keys.
 */
import { createCountBook } from '../countBook';
import type { CountLine } from '../countLines';
import { uncountedKeys } from '../uncounted';

const line = (key: string, qty: string) => ({ key, qty, sku: key, description: '' }) as CountLine;
const uncounted = (qtys: string[]) => {
  const book = createCountBook(qtys.map((qty, i) => line(String(i), qty)));
  return book.lines.length - book.totals().counted;
};

describe('what is still uncounted ("Sin contar: {n} de {total}")', () => {
  // 'N/D' has no numeric value, so it stays uncounted beside the empty text, whereas '0' and '000'
  // count as zero: 5 lines minus 3 leaves 2.
  it.each([
    ['no lines', [], 0],
    ['empty, no digits and counted texts', ['', 'N/D', '0', '000', '12'], 2],
    ['every line counted', ['1', '2'], 0],
  ])('counts %s', (_name, qtys, expected) => {
    expect(uncounted(qtys)).toBe(expected);
  });

  it('follows every change of a quantity without a recount, equal to a full count after each', () => {
    const qtys = ['', '5', '', '0'];
    const book = createCountBook(qtys.map((qty, i) => line(String(i), qty)));
    // The uncounted number starts at 2 and runs 1, 2, 1, 2, 3, 2, so lines move both ways,
    // including a counted '0' that becomes 'x'.
    const changes: [number, string][] = [[0, '1'], [1, ''], [2, '00'], [0, ''], [3, 'x'], [1, '2']];
    for (const [index, qty] of changes) {
      book.setQty(String(index), qty);
      qtys[index] = qty;
      expect(book.lines.length - book.totals().counted).toBe(uncounted(qtys));
    }
  });

  it('"Ver sin contar" takes the lines uncounted when it is turned on', () => {
    expect([...uncountedKeys([line('1', ''), line('2', '4'), line('3', 'N/D'), line('4', '0')])]).toEqual(['1', '3']);
  });
});
