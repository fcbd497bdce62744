/**
 * A keyboard-wedge scanner's keys come at least this close together on the
 * median (USB scanners type every few ms; a fast typist is at 60–80 ms)…
 */
export const WEDGE_MEDIAN_GAP_MS = 35;
/** …with at most this many gaps longer than that (a Bluetooth scanner's bursts, a busy machine's hiccup)… */
export const WEDGE_LATE_GAPS = 2;
/** …and none longer than this: a longer pause starts afresh. */
export const WEDGE_MAX_GAP_MS = 150;
/** At least this many characters, and then Enter or Tab. */
export const WEDGE_MIN_LENGTH = 4;

export type WedgeState = {
  text: string;
  startedAt: number;
  lastAt: number;
  /** The gaps between the burst's keys so far, in ms. */
  gaps: readonly number[];
};

export const emptyWedge: WedgeState = { text: '', startedAt: 0, lastAt: 0, gaps: [] };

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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const lateGaps = (gaps: readonly number[]) => gaps.filter((gap) => gap > WEDGE_MEDIAN_GAP_MS).length;

/** The wedge rule over a burst's gaps, the ending key's included. */
function scannerCadence(gaps: readonly number[]): boolean {
  return gaps.length > 0 && median(gaps) <= WEDGE_MEDIAN_GAP_MS && lateGaps(gaps) <= WEDGE_LATE_GAPS;
}

/**
 * One key (its `KeyboardEvent.key`) at `at` ms. Characters are never held
 * back, so a person's keys still reach the field; a screen undoes what a read
 * typed into a field since `startedAt`.
 */
export function wedgeKey(state: WedgeState, key: string, at: number): WedgeStep {
  if (MODIFIERS.has(key)) return { state, swallow: false };
  const gap = at - state.lastAt;
  const inBurst = state.text !== '' && gap <= WEDGE_MAX_GAP_MS;
  if (key === 'Enter' || key === 'Tab') {
    if (inBurst && state.text.length >= WEDGE_MIN_LENGTH && scannerCadence([...state.gaps, gap])) {
      return { state: emptyWedge, read: state.text, startedAt: state.startedAt, swallow: true };
    }
    return { state: emptyWedge, swallow: false };
  }
  // One printable character (a key name such as "ArrowUp" is longer than one code point).
  if ([...key].length !== 1) return { state: emptyWedge, swallow: false };
  // A burst with too many late gaps stays one until a pause: starting afresh at a late key
  // would take the tail of a person's typing, or of a slow scanner, for a whole code.
  if (inBurst) {
    return { state: { text: state.text + key, startedAt: state.startedAt, lastAt: at, gaps: [...state.gaps, gap] }, swallow: false };
  }
  return { state: { text: key, startedAt: at, lastAt: at, gaps: [] }, swallow: false };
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
