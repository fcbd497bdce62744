// One way for every benchmark to print a figure against its target: a miss is a line
// that starts with FAIL, and it makes the bench end with exit status 1. The runner
// (scripts/bench.mjs) counts those lines over all benches.

export interface Figure {
  /** What was measured, with its value: "initial JavaScript: 1.21 MB". */
  text: string;
  ratio: number;
  /** What the ratio is taken against, printed after it: "× limit 1.3 MB". */
  of?: string;
  /** Default 1. */
  target?: number;
  /** "most" (default): the ratio may not pass the target; "least": it may not fall below it. */
  at?: 'most' | 'least';
}

export const FAIL = 'FAIL: ';

export function meets({ ratio, target = 1, at = 'most' }: Figure): boolean {
  // A figure that could not be measured is a miss, never a pass.
  if (!Number.isFinite(ratio)) return false;
  return at === 'most' ? ratio <= target : ratio >= target;
}

export function figureLine(figure: Figure): string {
  const { text, ratio, of, target = 1, at = 'most' } = figure;
  const line = `${text} = ${ratio.toFixed(2)}${of ? ` ${of}` : ''} (target ${at === 'most' ? '≤' : '≥'} ${target.toFixed(2)})`;
  return meets(figure) ? line : FAIL + line.trimStart();
}

/** Prints the figure; a miss sets the exit status. Returns whether it met its target. */
export function figure(f: Figure): boolean {
  console.log(figureLine(f));
  const met = meets(f);
  if (!met) process.exitCode = 1;
  return met;
}

/** A fault that is not a ratio (a count that must be zero, a line not written): printed as a miss. */
export function fail(reason: string): void {
  console.log(FAIL + reason);
  process.exitCode = 1;
}
