import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { useFieldWedge } from './useFieldWedge';
import { listenWedgeReads } from './wedgeReads';

/** Edits older than this cannot belong to a read still being typed. */
const EDIT_MEMORY_MS = 5000;

// The page's scanner listener times keys on the event clock; edits must be timed on the same one.
const now =
  Platform.OS === 'web' && typeof performance !== 'undefined' && performance.timeOrigin
    ? () => performance.timeOrigin + performance.now()
    : () => Date.now();

export type WedgeText<T> = {
  /** Every change of the field: the platform's text, the text shown before it, and the state to restore. */
  changed: (raw: string, shown: string, before: T) => void;
  /** The field's Enter; true when it ended a read (the field must not act on it). */
  submitted: () => boolean;
};

/**
 * A field that a hardware scanner may type into: a read takes back the keys
 * it typed. On the web the page's listener tells of the read; on phones the
 * field watches its own keys and hands the read to `onRead`.
 */
export function useWedgeText<T>(restore: (before: T) => void, onRead?: (text: string, startedAt: number) => void): WedgeText<T> {
  const edits = useRef<{ at: number; before: T }[]>([]);
  const restoreRef = useRef(restore);
  const onReadRef = useRef(onRead);
  useEffect(() => {
    restoreRef.current = restore;
    onReadRef.current = onRead;
  });

  const undoSince = useCallback((startedAt: number) => {
    const first = edits.current.find((edit) => edit.at >= startedAt);
    edits.current = [];
    if (first) restoreRef.current(first.before);
  }, []);

  useEffect(() => listenWedgeReads(undoSince), [undoSince]);

  const forward = useCallback(
    (text: string, startedAt: number) => {
      undoSince(startedAt);
      onReadRef.current?.(text, startedAt);
    },
    [undoSince],
  );
  const field = useFieldWedge(onRead ? forward : undefined);

  return useMemo(
    () => ({
      changed: (raw, shown, before) => {
        field?.typed(raw, shown);
        const at = now();
        edits.current = [...edits.current.filter((edit) => at - edit.at < EDIT_MEMORY_MS), { at, before }];
      },
      submitted: () => field?.submitted() ?? false,
    }),
    [field],
  );
}
