import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { CountBook } from '../../inventario/countBook';
import { indexLinesByCode } from '../../inventario/scanCount';
import { saveCounts } from '../../services/counts';
import { useAuth } from '../../session/AuthProvider';

type Options = {
  inventoryId: string | undefined;
  /** The screen's lines, replaced on every load and edited in place by every change. */
  bookRef: RefObject<CountBook>;
  /** Shows a change made to the book. */
  onChange: () => void;
  /** The keys of the list as shown (after the search filter). */
  shown: readonly string[];
  /** Clears what hides the line from the list (the search, "Ver sin contar"). */
  reveal: (key: string) => void;
};

/** What a read needs of the counting screen's lines: find, read, keep and show one. */
export function useScanLines({ inventoryId, bookRef, onChange, shown, reveal }: Options) {
  const { account } = useAuth();
  const listRef = useRef<FlatList<string>>(null);
  const shownRef = useRef(shown);
  const pendingScroll = useRef<string | null>(null);
  // The article index follows the loaded lines, not their quantities.
  const codeIndex = useRef<{ source: CountBook; byCode: Map<string, string[]> } | null>(null);

  const scrollTo = useCallback(
    (key: string) => {
      const book = bookRef.current;
      const index = shownRef.current === book.keys ? (book.position(key) ?? -1) : shownRef.current.indexOf(key);
      if (index >= 0) listRef.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false });
      return index >= 0;
    },
    [bookRef],
  );

  useEffect(() => {
    shownRef.current = shown;
    const key = pendingScroll.current;
    if (key !== null && scrollTo(key)) pendingScroll.current = null;
  }, [shown, scrollTo]);

  const linesByCode = useCallback(() => {
    if (codeIndex.current?.source !== bookRef.current) {
      codeIndex.current = { source: bookRef.current, byCode: indexLinesByCode(bookRef.current.lines) };
    }
    return codeIndex.current.byCode;
  }, [bookRef]);

  const qtyOf = useCallback((key: string) => bookRef.current.line(key)?.qty ?? '', [bookRef]);

  // A read goes on screen only once the counts record holds it.
  const keepQty = useCallback(
    async (key: string, qty: string) => {
      const book = bookRef.current;
      const before = book.line(key);
      if (!before || !inventoryId || !account) return false;
      book.setQty(key, qty);
      const kept = await saveCounts(account, inventoryId, () => book.record(), true);
      if (!kept) {
        if (book.line(key)?.qty === qty) book.setQty(key, before.qty);
        return false;
      }
      onChange();
      return true;
    },
    [inventoryId, account, bookRef, onChange],
  );

  const showLine = useCallback(
    (key: string) => {
      if (scrollTo(key)) return;
      // A search that hides the line gives way to it; the scroll waits for the whole list.
      pendingScroll.current = key;
      reveal(key);
    },
    [scrollTo, reveal],
  );

  /** How a notice names the line's article: its description, else its code. */
  const articleOf = useCallback(
    (key: string) => {
      const line = bookRef.current.line(key);
      return line ? line.description || line.sku : '';
    },
    [bookRef],
  );

  return { listRef, linesByCode, qtyOf, articleOf, keepQty, showLine };
}
