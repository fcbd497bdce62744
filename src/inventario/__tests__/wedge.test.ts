/*
 * Feeds the detector keys with made-up times, so no real clock or timer is involved and each
 * cadence is exact. `typed` spaces keys evenly and `cadence` takes a gap per key; both append the
 * ending key. Most cases hand a whole sequence to `wedgeReads` and compare the texts it
 * recognises. The last block steps through `wedgeKey` instead, passing each returned state into
 * the next call, to see what happens to individual keys.
 */
import { WEDGE_MAX_GAP_MS, WEDGE_MEDIAN_GAP_MS, emptyWedge, wedgeKey, wedgeReads } from '../wedge';

/** Keys typed one after another with `gap` ms between them, starting at `from`. */
const typed = (text: string, gap: number, from = 1000, end = 'Enter') =>
  [...text.split(''), end].map((key, i) => ({ key, at: from + i * gap }));

/** Keys whose gaps come from `gapBefore(i)` for the i-th key after the first (the ending key last). */
const cadence = (text: string, gapBefore: (i: number) => number, end = 'Enter') => {
  let at = 1000;
  return [...text.split(''), end].map((key, i) => {
    // The first key has no gap before it. The ending key's index equals the text's length, so for
    // '12345' the gap before Enter is `gapBefore(5)`.
    if (i > 0) at += gapBefore(i);
    return { key, at };
  });
};

/** A Bluetooth scanner in keyboard mode: `size` characters at `fast` ms, then a pause of `pause` ms, and so on. */
const bursts = (size: number, fast: number, pause: number) => (i: number) => (i % size === 0 ? pause : fast);

/**
 * With bursts of 8, these 13, 20 and 25 characters contain one, two and three pauses (before
 * indexes 8, 16 and 24). Changing a length can change which side of the two-pause limit a case
 * falls on.
 */
const EAN = '7792000010013';
const CODE_20 = 'INT-1002-A-LOTE-0042';
const CODE_25 = 'INT-1002-A-LOTE-0042-0001';

// A low median is not enough to be a read. The rolling typist has seven gaps of 20 ms and six of
// 80 ms, a median of 20, yet is rejected; two late keys are tolerated and three are not.
describe('wedge detector: who is typing', () => {
  // The cadences a counting screen meets: scanners read, people do not.
  it.each([
    ['USB scanner, 5 ms a key', cadence(EAN, () => 5), [EAN]],
    ['USB scanner ending with Tab', cadence('INT-1002-A', () => 8, 'Tab'), ['INT-1002-A']],
    ['Bluetooth, 8 characters at 2 ms then 90 ms (one pause)', cadence(EAN, bursts(8, 2, 90)), [EAN]],
    ['Bluetooth, 8 at 2 ms then 90 ms (two pauses)', cadence(CODE_20, bursts(8, 2, 90)), [CODE_20]],
    ['Bluetooth with a pause too many', cadence(CODE_25, bursts(8, 2, 90)), []],
    ['Bluetooth pauses at the longest a scanner may take', cadence(EAN, bursts(8, 2, WEDGE_MAX_GAP_MS)), [EAN]],
    ['a pause longer than that starts afresh: only what follows it is a read', cadence(EAN, bursts(8, 2, WEDGE_MAX_GAP_MS + 1)), [EAN.slice(8)]],
    ['USB with one late key (a busy machine)', cadence(EAN, (i) => (i === 6 ? 120 : 5)), [EAN]],
    ['USB with two late keys', cadence(EAN, (i) => (i === 3 || i === 9 ? 140 : 5)), [EAN]],
    ['USB with three late keys', cadence(EAN, (i) => (i === 3 || i === 6 || i === 9 ? 60 : 5)), []],
    ['a person at 120 ms a key', cadence(EAN, () => 120), []],
    ['a fast typist at 65 ms a key', cadence(EAN, () => 65), []],
    ['a fast typist at 60 ms a key', cadence(EAN, () => 60), []],
    ['a fast typist rolling pairs (20 ms, then 80 ms)', cadence(EAN, (i) => (i % 2 ? 20 : 80)), []],
    ['the median at its limit', cadence('12345', () => WEDGE_MEDIAN_GAP_MS), ['12345']],
    ['the median just over it', cadence('12345', () => WEDGE_MEDIAN_GAP_MS + 1), []],
    ['a slow Enter after a fast burst is a person', cadence('12345', (i) => (i === 5 ? 200 : 5)), []],
    ['three characters are too few', cadence('123', () => 5), []],
    ['four are enough', cadence('1234', () => 5), ['1234']],
  ])('%s', (_name, keys, reads) => {
    expect(wedgeReads(keys)).toEqual(reads);
  });
});

describe('wedge detector over key sequences', () => {
  // With late keys at 3, 6 and 8, the last five characters would be long and fast enough alone, so
  // the expected empty result shows that a rejected burst must not restart at its tail. In the
  // arrow case, '12' and '34' would make four characters if the arrow were skipped as Shift is.
  it.each([
    ['Enter alone', [{ key: 'Enter', at: 0 }], []],
    [
      'a person types, pauses, then a scanner reads: only the burst',
      [...typed('12', 150, 0, 'Shift'), ...typed('ABCD', 4, 2000)],
      ['ABCD'],
    ],
    [
      'USB with three late keys is never read as its fast tail',
      cadence(EAN, (i) => (i === 3 || i === 6 || i === 8 ? 60 : 5)),
      [],
    ],
    [
      'Shift pressed for capitals does not break the burst',
      [
        { key: 'Shift', at: 0 },
        { key: 'A', at: 2 },
        { key: 'Shift', at: 30 },
        { key: 'B', at: 31 },
        { key: 'C', at: 60 },
        { key: 'D', at: 90 },
        { key: 'Enter', at: 100 },
      ],
      ['ABCD'],
    ],
    [
      'an arrow key in the middle ends the burst',
      [...'12'.split('').map((key, i) => ({ key, at: i * 5 })), { key: 'ArrowLeft', at: 10 }, ...typed('34', 5, 15)],
      [],
    ],
    ['two reads back to back', [...typed('11111', 5, 0), ...typed('22222', 5, 31)], ['11111', '22222']],
  ])('%s', (_name, keys, reads) => {
    expect(wedgeReads(keys)).toEqual(reads);
  });

  it('a read into a focused field: every character reaches it, the ending Enter does not, and the burst start is told', () => {
    let state = emptyWedge;
    // Each call needs the state the previous one returned. The read and its start, 500, the time
    // of the first character, come with the fifth step, Enter, which is also the only one
    // swallowed.
    const steps = typed('7792', 5, 500).map(({ key, at }) => {
      const step = wedgeKey(state, key, at);
      state = step.state;
      return step;
    });
    expect(steps.map((s) => s.swallow)).toEqual([false, false, false, false, true]);
    expect(steps[4]).toMatchObject({ read: '7792', startedAt: 500 });
  });

  it('an Enter that ends no read reaches the field', () => {
    let state = emptyWedge;
    // This call only gives `last` a starting value; its state is not kept, so 'x' does not join
    // the digits typed below.
    let last = wedgeKey(state, 'x', 0);
    for (const { key, at } of typed('12345', 120)) {
      last = wedgeKey(state, key, at);
      state = last.state;
    }
    expect(last.swallow).toBe(false);
    expect(last.read).toBeUndefined();
  });
});
