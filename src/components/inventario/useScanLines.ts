import { useCallback, useEffect, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { FlatList } from 'react-native';

import { indexLinesByCode } from '../../inventario/scanCount';
import { saveCounts } from '../../services/counts';
import { countsRecord, type CountLine } from '../../inventario/countLines';

type Options = {
  inventoryId: string | undefined;
  /** The screen's newest lines and their positions by key, replaced on every load and change. */
  linesRef: RefObject<CountLine[]>;
  indexByKey: RefObject<Map<string, number>>;
  setLines: (lines: CountLine[]) => void;
  /** The list as shown (after the search filter). */
  shown: CountLine[];
  setSearch: Dispatch<SetStateAction<string>>;
};

/** What a read needs of the counting screen's lines: find, read, keep and show one. */
export function useScanLines({ inventoryId, linesRef, indexByKey, setLines, shown, setSearch }: Options) {
  const listRef = useRef<FlatList<CountLine>>(null);
  const shownRef = useRef(shown);
  const pendingScroll = useRef<string | null>(null);
  // The article index follows the loaded lines, not their quantities.
  const codeIndex = useRef<{ source: Map<string, number>; byCode: Map<string, string[]> } | null>(null);

  const scrollTo = useCallback((key: string) => {
    const index = shownRef.current.findIndex((line) => line.key === key);
    if (index >= 0) listRef.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false });
    return index >= 0;
  }, []);

  useEffect(() => {
    shownRef.current = shown;
    const key = pendingScroll.current;
    if (key !== null && scrollTo(key)) pendingScroll.current = null;
  }, [shown, scrollTo]);

  const linesByCode = useCallback(() => {
    if (codeIndex.current?.source !== indexByKey.current) {
      codeIndex.current = { source: indexByKey.current, byCode: indexLinesByCode(linesRef.current) };
    }
    return codeIndex.current.byCode;
  }, [indexByKey, linesRef]);

  const qtyOf = useCallback(
    (key: string) => {
      const index = indexByKey.current.get(key);
      return index === undefined ? '' : linesRef.current[index].qty;
    },
    [indexByKey, linesRef],
  );

  // A read goes on screen only once the counts record holds it.
  const keepQty = useCallback(
    async (key: string, qty: string) => {
      const index = indexByKey.current.get(key);
      if (index === undefined || !inventoryId) return false;
      const before = linesRef.current[index];
      const next = linesRef.current.slice();
      next[index] = { ...before, qty };
      linesRef.current = next;
      const kept = await saveCounts(inventoryId, () => countsRecord(linesRef.current), true);
      if (!kept) {
        if (linesRef.current[index].qty === qty) {
          const back = linesRef.current.slice();
          back[index] = { ...back[index], qty: before.qty };
          linesRef.current = back;
        }
        return false;
      }
      setLines(linesRef.current);
      return true;
    },
    [inventoryId, indexByKey, linesRef, setLines],
  );

  const showLine = useCallback(
    (key: string) => {
      if (scrollTo(key)) return;
      // A search that hides the line gives way to it; the scroll waits for the whole list.
      pendingScroll.current = key;
      setSearch('');
    },
    [scrollTo, setSearch],
  );

  /** How a notice names the line's article: its description, else its code. */
  const articleOf = useCallback(
    (key: string) => {
      const index = indexByKey.current.get(key);
      const line = index === undefined ? undefined : linesRef.current[index];
      return line ? line.description || line.sku : '';
    },
    [indexByKey, linesRef],
  );

  return { listRef, linesByCode, qtyOf, articleOf, keepQty, showLine };
}
