import { useIsFocused } from 'expo-router';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { emptyWedge, wedgeKey } from '../inventario/wedge';
import { announceWedgeRead } from './wedgeReads';
import type { WedgeScannerProps } from './wedgeTypes';

/**
 * Listens on the document while its screen has focus, so a hardware scanner
 * reads without a field being focused first. Renders nothing.
 */
export function WedgeScanner({ onRead, enabled = true }: WedgeScannerProps) {
  const onReadRef = useRef(onRead);
  useEffect(() => {
    onReadRef.current = onRead;
  }, [onRead]);

  const focused = useIsFocused();
  // Listening from the commit on: a read right after a sheet closes must not fall between render and effect.
  useLayoutEffect(() => {
    if (!enabled || !focused || typeof document === 'undefined') return undefined;
    let state = emptyWedge;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) {
        state = emptyWedge;
        return;
      }
      // The key's own time, not when a busy page got to it: a scanner's keys queue up behind a render.
      const at = performance.timeOrigin + event.timeStamp;
      const step = wedgeKey(state, event.key, at);
      state = step.state;
      if (step.swallow) {
        // The Enter that ended a read must not also submit the field it was typed into.
        event.preventDefault();
        event.stopPropagation();
      }
      if (step.read !== undefined) {
        // The keys also landed in the focused field: it takes them back before the read is handled.
        announceWedgeRead(step.startedAt ?? at);
        onReadRef.current(step.read, step.startedAt ?? at);
      }
    };
    // Capture: the listener sees the key before a focused field acts on it.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [enabled, focused]);
  return null;
}
