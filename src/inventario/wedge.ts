/** A keyboard-wedge scanner types every character within this many ms of the one before… */
export const WEDGE_KEY_GAP_MS = 50;
/** …at least this many of them, and then Enter or Tab. */
export const WEDGE_MIN_LENGTH = 4;

export type WedgeState = { text: string; startedAt: number; lastAt: number };

export const emptyWedge: WedgeState = { text: '', startedAt: 0, lastAt: 0 };

export type WedgeStep = {
  state: WedgeState;
  /** The scanned text, when this key ended a burst. */
  read?: string;
  /** When the burst began (its first key), with `read`. */
  startedAt?: number;
  /** The Enter or Tab that ended a read: it must not also submit or move a focused field. */
  swallow: boolean;
};

// Shift, Control, Alt, AltGraph, Meta, CapsLock: a scanner presses Shift for capitals.
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/**
 * One key (its `KeyboardEvent.key`) at `at` ms. Characters are never held
 * back, so a person's fast pair of keys still reaches the field; a screen
 * undoes what a read typed into a field since `startedAt`.
 */
export function wedgeKey(state: WedgeState, key: string, at: number): WedgeStep {
  if (MODIFIERS.has(key)) return { state, swallow: false };
  const inBurst = state.text !== '' && at - state.lastAt <= WEDGE_KEY_GAP_MS;
  if (key === 'Enter' || key === 'Tab') {
    if (inBurst && state.text.length >= WEDGE_MIN_LENGTH) {
      return { state: emptyWedge, read: state.text, startedAt: state.startedAt, swallow: true };
    }
    return { state: emptyWedge, swallow: false };
  }
  // One printable character (a key name such as "ArrowUp" is longer than one code point).
  if ([...key].length !== 1) return { state: emptyWedge, swallow: false };
  if (inBurst) return { state: { text: state.text + key, startedAt: state.startedAt, lastAt: at }, swallow: false };
  return { state: { text: key, startedAt: at, lastAt: at }, swallow: false };
}

/** A whole timed sequence; what a test or a hidden field's replay needs. */
export function wedgeReads(keys: readonly { key: string; at: number }[]): string[] {
  let state = emptyWedge;
  const reads: string[] = [];
  for (const { key, at } of keys) {
    const step = wedgeKey(state, key, at);
    state = step.state;
    if (step.read !== undefined) reads.push(step.read);
  }
  return reads;
}
