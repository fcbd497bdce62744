import { useCallback, useSyncExternalStore } from 'react';

import type { CountBook, CountTotals } from '../../inventario/countBook';
import type { CountLine } from '../../inventario/countLines';

/** One line of the book, re-rendering its holder when that line changes and for nothing else. */
export function useBookLine(book: CountBook, key: string): CountLine | undefined {
  const line = useCallback(() => book.line(key), [book, key]);
  return useSyncExternalStore(book.subscribe, line);
}

/** One of the book's totals, re-rendering its holder only when that figure changes. */
export function useBookTotal(book: CountBook, member: keyof CountTotals): number {
  const total = useCallback(() => book.totals()[member], [book, member]);
  return useSyncExternalStore(book.subscribe, total);
}
