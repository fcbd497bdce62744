import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import type { CountBook } from '../../inventario/countBook';
import { filterLines } from '../../inventario/countLines';
import { uncountedKeys } from '../../inventario/uncounted';
import { renderRowsAtJump } from '../../platform/listJump';

/** The counting list as shown: its search, "Ver sin contar", and bringing a line into view. */
export function useCountList(book: CountBook, current: () => CountBook) {
  const [search, setSearch] = useState('');
  // "Ver sin contar": the lines uncounted when it was turned on, kept in view once counted.
  const [viewKeys, setViewKeys] = useState<ReadonlySet<string> | null>(null);
  const listRef = useRef<FlatList<string>>(null);
  const pendingScroll = useRef<string | null>(null);

  // A search looks at codes and descriptions, which typing never changes: the shown keys stay put.
  const shown = useMemo(() => {
    const keys = search === '' ? book.keys : filterLines(book.lines, search).map((line) => line.key);
    return viewKeys ? keys.filter((key) => viewKeys.has(key)) : keys;
  }, [book, search, viewKeys]);
  const shownRef = useRef(shown);

  const scrollTo = useCallback(
    (key: string) => {
      const lines = current();
      const index = shownRef.current === lines.keys ? (lines.position(key) ?? -1) : shownRef.current.indexOf(key);
      if (index >= 0) listRef.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false });
      return index >= 0;
    },
    [current],
  );

  useEffect(() => {
    shownRef.current = shown;
    const key = pendingScroll.current;
    if (key !== null && scrollTo(key)) pendingScroll.current = null;
  }, [shown, scrollTo]);

  const showLine = useCallback(
    (key: string) => {
      if (scrollTo(key)) {
        renderRowsAtJump(listRef.current);
        return;
      }
      // A search that hides the line gives way to it; the scroll waits for the whole list.
      pendingScroll.current = key;
      setSearch('');
      setViewKeys((on) => (on && !on.has(key) ? null : on));
    },
    [scrollTo],
  );
  const toggleUncounted = useCallback(() => setViewKeys((on) => (on ? null : uncountedKeys(current().lines))), [current]);
  const showUncounted = useCallback(() => {
    setSearch('');
    setViewKeys(uncountedKeys(current().lines));
  }, [current]);

  return { listRef, shown, search, setSearch, uncountedOn: viewKeys !== null, showLine, toggleUncounted, showUncounted };
}
