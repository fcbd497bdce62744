import { useCallback, useSyncExternalStore } from 'react';

import type { CountBook, CountTotals } from '../../inventario/countBook';
import type { CountLine } from '../../inventario/countLines';

/** One line of the book, re-rendering its holder when that line changes and for nothing else. */
export function useBookLine(book: CountBook, key: string): CountLine | undefined {
  const line = useCallback(() => book.line(key), [book, key]);
  return useSyncExternalStore(book.subscribe, line);
}

/** The book's totals, re-rendering their holder after each change of a quantity. */
export function useBookTotals(book: CountBook): Readonly<CountTotals> {
  return useSyncExternalStore(book.subscribe, book.totals);
}
