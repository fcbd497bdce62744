import { useCallback, useEffect, useRef, useState } from 'react';

import { createRowMarks } from './rowMarks';

/** How long a scanned line keeps its highlight. */
export const HIGHLIGHT_MS = 1200;

/** The rows' marks, and the brief highlight of a row a read counted. */
export function useRowHighlight() {
  const [marks] = useState(createRowMarks);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const running = timers.current;
    return () => running.forEach(clearTimeout);
  }, []);

  const highlight = useCallback(
    (key: string) => {
      clearTimeout(timers.current.get(key));
      marks.highlight(key, true);
      timers.current.set(
        key,
        setTimeout(() => {
          timers.current.delete(key);
          marks.highlight(key, false);
        }, HIGHLIGHT_MS),
      );
    },
    [marks],
  );

  return { marks, highlight };
}
