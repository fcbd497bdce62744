type Listener = (startedAt: number) => void;

const listeners = new Set<Listener>();

/**
 * A scanner's read heard on the page: every field that took keys since
 * `startedAt` puts its earlier text back, whichever screen owns it.
 */
export function announceWedgeRead(startedAt: number): void {
  for (const listener of [...listeners]) listener(startedAt);
}

export function listenWedgeReads(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
