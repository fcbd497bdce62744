import { useCallback, useState, useSyncExternalStore } from 'react';

import { useMounted } from '../useMounted';

export type ScanNotice = { text: string; notFound: boolean };

/**
 * The last read's notice, followed by the notice bar alone: most reads change
 * it, and the counting screen and its list need not render again for that.
 */
export type NoticeStore = {
  get: () => ScanNotice | null;
  subscribe: (listener: () => void) => () => void;
  set: (notice: ScanNotice | null) => void;
};

export function createNoticeStore(): NoticeStore {
  let current: ScanNotice | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (next) => {
      const same = current === next || (current && next && current.text === next.text && current.notFound === next.notFound);
      if (same) return;
      current = next;
      listeners.forEach((listener) => listener());
    },
  };
}

/** The notice now, re-rendering its holder only when it changes. */
export function useNotice(store: NoticeStore): ScanNotice | null {
  return useSyncExternalStore(store.subscribe, store.get);
}

/** What the reads tell: the last read's notice and the codes no line of the stock-take has. */
export function useScanNotices() {
  const [notices] = useState(createNoticeStore);
  const [notFound, setNotFound] = useState<{ code: string; reads: number }[]>([]);
  const [notFoundOpen, setNotFoundOpen] = useState(false);
  const mounted = useMounted();

  /** `notFoundLink`: the notice leads to the list of codes not found. */
  const tell = useCallback(
    (text: string | null, notFoundLink = false) => {
      if (mounted.current) notices.set(text === null ? null : { text, notFound: notFoundLink });
    },
    [mounted, notices],
  );
  const noteNotFound = useCallback((code: string) => {
    setNotFound((list) => {
      const known = list.find((entry) => entry.code === code);
      if (!known) return [...list, { code, reads: 1 }];
      return list.map((entry) => (entry === known ? { ...entry, reads: entry.reads + 1 } : entry));
    });
  }, []);
  const clearNotice = useCallback(() => notices.set(null), [notices]);
  const openNotFound = useCallback(() => setNotFoundOpen(true), []);
  const closeNotFound = useCallback(() => setNotFoundOpen(false), []);

  return { notices, tell, clearNotice, notFound, noteNotFound, notFoundOpen, openNotFound, closeNotFound };
}
