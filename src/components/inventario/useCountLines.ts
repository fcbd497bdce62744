import { useCallback, useRef, useState } from 'react';

import { createCountBook, type CountBook } from '../../inventario/countBook';
import { withErpCounts, type CountLine } from '../../inventario/countLines';
import { indexLinesByCode } from '../../inventario/scanCount';
import type { ErpCounts } from '../../inventario/teamCount';
import { saveCounts, writeCounts } from '../../services/counts';
import type { Account } from '../../services/ownedStore';

type Options = { inventoryId: string | undefined; account: Account | null };

/**
 * The counting screen's lines and every write to them. They live in one book
 * that a change edits in place, so a change costs the same at any size; what
 * shows a line or the totals follows the book itself (useCountBook), so a
 * change renders that row and the totals, never the whole screen.
 */
export function useCountLines({ inventoryId, account }: Options) {
  const [book, setBook] = useState<CountBook>(() => createCountBook([]));
  // The stock-take's lines have been loaded once: before that a read would find no line.
  const [ready, setReady] = useState(false);
  // Handlers reach the book here, so a write always sees the newest lines.
  const bookRef = useRef(book);
  // The article index follows the loaded lines, not their quantities.
  const codeIndex = useRef<{ source: CountBook; byCode: Map<string, string[]> } | null>(null);

  const current = useCallback(() => bookRef.current, []);
  const replace = useCallback((next: CountLine[]) => {
    const loaded = createCountBook(next);
    bookRef.current = loaded;
    setBook(loaded);
    setReady(true);
  }, []);

  /** Typing: the record is written without waiting for it. */
  const type = useCallback(
    (key: string, qty: string) => {
      if (!inventoryId || !account || !bookRef.current.setQty(key, qty)) return;
      writeCounts(account, inventoryId, () => bookRef.current.record());
    },
    [inventoryId, account],
  );

  /** A read: it goes on screen only once the counts record holds it; false when it could not be kept. */
  const keep = useCallback(
    async (key: string, qty: string) => {
      const kept = bookRef.current;
      const before = kept.line(key);
      if (!before || !inventoryId || !account) return false;
      // Quiet until the record holds it: a read never shows that a restart would lose.
      kept.setQty(key, qty, true);
      if (!(await saveCounts(account, inventoryId, () => kept.record(), true))) {
        if (kept.line(key)?.qty === qty) kept.setQty(key, before.qty, true);
        return false;
      }
      kept.announce();
      return true;
    },
    [inventoryId, account],
  );

  /** The figures chosen for conflicts, kept so that a send confirmed again sends the same. */
  const keepChosen = useCallback(
    async (chosen: ReadonlyMap<string, string>) => {
      const kept = bookRef.current;
      for (const [key, qty] of chosen) kept.setQty(key, qty);
      if (inventoryId && account) await saveCounts(account, inventoryId, () => kept.record(), true);
    },
    [inventoryId, account],
  );

  const takeErpCounts = useCallback((erpNow: ErpCounts) => replace(withErpCounts(bookRef.current.lines, erpNow)), [replace]);

  const linesByCode = useCallback(() => {
    if (codeIndex.current?.source !== bookRef.current) {
      codeIndex.current = { source: bookRef.current, byCode: indexLinesByCode(bookRef.current.lines) };
    }
    return codeIndex.current.byCode;
  }, []);
  const qtyOf = useCallback((key: string) => bookRef.current.line(key)?.qty ?? '', []);
  /** How a notice names the line's article: its description, else its code. */
  const articleOf = useCallback((key: string) => {
    const line = bookRef.current.line(key);
    return line ? line.description || line.sku : '';
  }, []);

  return { book, ready, current, replace, type, keep, keepChosen, takeErpCounts, linesByCode, qtyOf, articleOf };
}

export type CountLines = ReturnType<typeof useCountLines>;
