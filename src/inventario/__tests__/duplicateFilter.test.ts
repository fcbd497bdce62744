/*
 * Replays timed camera reads through the duplicate filter and lists those that count as a new
 * unit. The filter keeps no state of its own here: each step takes the previous state and returns
 * the next, so reads must be fed in time order.
 */
import { SAME_CODE_ABSENT_MS, SAME_CODE_REPEAT_MS, emptyDuplicateFilter, filterCameraRead } from '../duplicateFilter';

/** Which of the timed reads count. */
function counted(reads: readonly [string, number][]): string[] {
  let state = emptyDuplicateFilter;
  const out: string[] = [];
  for (const [code, at] of reads) {
    const step = filterCameraRead(state, code, at);
    // The new state is kept even when the read does not count, since absence runs from the last
    // sighting: A held until 300 counts again at 300 + SAME_CODE_ABSENT_MS, not a millisecond
    // sooner.
    state = step.state;
    if (step.counts) out.push(`${code}@${at}`);
  }
  return out;
}

/** The same code every `every` ms from `from` to `to`, as a camera that holds it in view reports it. */
const held = (code: string, from: number, to: number, every = 100): [string, number][] => {
  const reads: [string, number][] = [];
  for (let at = from; at <= to; at += every) reads.push([code, at]);
  return reads;
};

describe('duplicate filter over timed camera reads', () => {
  it.each([
    ['one read counts', [['A', 0]], ['A@0']],
    ['held in view for a second counts once', held('A', 0, 1000), ['A@0']],
    [
      'held in view longer counts again every repeat period',
      held('A', 0, 3100),
      ['A@0', `A@${SAME_CODE_REPEAT_MS}`, `A@${2 * SAME_CODE_REPEAT_MS}`],
    ],
    [
      'out of view for the absence period counts again',
      [...held('A', 0, 300), ...held('A', 300 + SAME_CODE_ABSENT_MS, 1000)],
      ['A@0', `A@${300 + SAME_CODE_ABSENT_MS}`],
    ],
    [
      'out of view a little less than that does not',
      [...held('A', 0, 300), ['A', 300 + SAME_CODE_ABSENT_MS - 1]],
      ['A@0'],
    ],
    [
      'a different code counts at once, both ways',
      [['A', 0], ['B', 50], ['A', 700], ['B', 750]],
      ['A@0', 'B@50', 'A@700', 'B@750'],
    ],
    [
      'two codes in view together each count once',
      held('A', 0, 900).flatMap(([, at]) => [['A', at], ['B', at + 1]] as [string, number][]),
      ['A@0', 'B@1'],
    ],
    [
      'a camera switching between two barcodes every 800 ms counts every switch',
      [...held('A', 0, 700), ...held('B', 800, 1500), ...held('A', 1600, 2300)],
      ['A@0', 'B@800', 'A@1600'],
    ],
  ] as [string, [string, number][], string[]][])('%s', (_name, reads, expected) => {
    // With A and B in view together, B's reads fall between A's without making A count again, so
    // each code needs its own timing.
    expect(counted(reads)).toEqual(expected);
  });
});
