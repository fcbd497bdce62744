import { useEffect, useMemo, useRef } from 'react';

import { emptyWedge, wedgeKey, type WedgeState } from '../inventario/wedge';

export type FieldWedge = {
  /** The field's text as the platform handed it, and the value the field showed before it. */
  typed: (raw: string, shown: string) => void;
  /** Enter in the field; true when it ended a read. */
  submitted: () => boolean;
};

/**
 * On phones a hardware scanner types into the focused field, not into the
 * hidden one, so a quantity field watches its own keys for a burst.
 */
export function useFieldWedge(onRead?: (text: string, startedAt: number) => void): FieldWedge | undefined {
  const state = useRef<WedgeState>(emptyWedge);
  const lastRaw = useRef('');
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  }, [onRead]);
  const handlers = useMemo<FieldWedge>(
    () => ({
    typed: (raw, shown) => {
      // The field may not have shown the cleaned text yet: the keys are what was added to the last text seen.
      // A field that selects its text on focus loses it to the first key: one character over nothing.
      const base =
        lastRaw.current !== '' && raw.startsWith(lastRaw.current)
          ? lastRaw.current
          : raw.startsWith(shown)
            ? shown
            : [...raw].length === 1
              ? ''
              : null;
      lastRaw.current = raw;
      if (base === null) {
        // An erase or a paste over the text: a person's edit, not a scanner's keys.
        state.current = emptyWedge;
        return;
      }
      const at = Date.now();
      for (const key of raw.slice(base.length)) state.current = wedgeKey(state.current, key, at).state;
    },
    submitted: () => {
      const step = wedgeKey(state.current, 'Enter', Date.now());
      state.current = step.state;
      lastRaw.current = '';
      if (step.read === undefined) return false;
      onReadRef.current?.(step.read, step.startedAt ?? Date.now());
      return true;
    },
    }),
    [],
  );
  return onRead ? handlers : undefined;
}
