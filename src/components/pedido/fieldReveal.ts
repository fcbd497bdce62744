import { createContext, useContext, useEffect, type RefObject } from 'react';
import { Platform, type ScrollViewInstance, type ViewInstance } from 'react-native';

/** The scroll view a form's fields sit in, so a field with an error can bring itself into sight. */
export const FieldScrollContext = createContext<RefObject<ScrollViewInstance | null> | null>(null);

const MARGIN = 24;

function reveal(node: ViewInstance, scroll: ScrollViewInstance | null) {
  if (Platform.OS === 'web') {
    // On the web the node is the element: the browser scrolls every container it sits in.
    (node as unknown as { scrollIntoView?: (options: object) => void }).scrollIntoView?.({ block: 'center' });
    return;
  }
  const inner = scroll?.getInnerViewNode?.();
  if (!scroll || !inner) return;
  node.measureLayout(
    inner as never,
    (_x, y) => scroll.scrollTo({ y: Math.max(0, y - MARGIN), animated: true }),
    () => undefined,
  );
}

/**
 * Each new `request` (a counter the form raises on a refused submit) scrolls the field into view,
 * as long as the field shows an error.
 */
export function useRevealOnRequest(node: RefObject<ViewInstance | null>, request: number | undefined, hasError: boolean) {
  const scroll = useContext(FieldScrollContext);
  useEffect(() => {
    if (!request || !hasError || !node.current) return;
    reveal(node.current, scroll?.current ?? null);
    // Only a new request moves the screen; a later render with the same error must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
}
