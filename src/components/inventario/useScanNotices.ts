import { useCallback, useState } from 'react';

import { useMounted } from '../useMounted';

export type ScanNotice = { text: string; notFound: boolean };

/** What the reads tell: the last read's notice and the codes no line of the stock-take has. */
export function useScanNotices() {
  const [notice, setNotice] = useState<ScanNotice | null>(null);
  const [notFound, setNotFound] = useState<{ code: string; reads: number }[]>([]);
  const [notFoundOpen, setNotFoundOpen] = useState(false);
  const mounted = useMounted();

  /** `notFoundLink`: the notice leads to the list of codes not found. */
  const tell = useCallback((text: string | null, notFoundLink = false) => {
    if (mounted.current) setNotice(text === null ? null : { text, notFound: notFoundLink });
  }, [mounted]);
  const noteNotFound = useCallback((code: string) => {
    setNotFound((list) => {
      const known = list.find((entry) => entry.code === code);
      if (!known) return [...list, { code, reads: 1 }];
      return list.map((entry) => (entry === known ? { ...entry, reads: entry.reads + 1 } : entry));
    });
  }, []);
  const clearNotice = useCallback(() => setNotice(null), []);
  const openNotFound = useCallback(() => setNotFoundOpen(true), []);
  const closeNotFound = useCallback(() => setNotFoundOpen(false), []);

  return { notice, tell, clearNotice, notFound, noteNotFound, notFoundOpen, openNotFound, closeNotFound };
}
