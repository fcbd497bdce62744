import { WEDGE_KEY_GAP_MS, emptyWedge, wedgeKey, wedgeReads } from '../wedge';

/** Keys typed one after another with `gap` ms between them, starting at `from`. */
const typed = (text: string, gap: number, from = 1000, end = 'Enter') =>
  [...text.split(''), end].map((key, i) => ({ key, at: from + i * gap }));

describe('wedge detector over timed keys', () => {
  it.each([
    ['a scanner at 5 ms a key', typed('7792000010013', 5), ['7792000010013']],
    ['a scanner ending with Tab', typed('INT-1002-A', 8, 0, 'Tab'), ['INT-1002-A']],
    ['exactly the gap limit', typed('12345', WEDGE_KEY_GAP_MS), ['12345']],
    ['a person at 120 ms a key', typed('7792000010013', 120), []],
    ['just over the gap limit', typed('12345', WEDGE_KEY_GAP_MS + 1), []],
    ['three characters are too few', typed('123', 5), []],
    ['four are enough', typed('1234', 5), ['1234']],
    ['Enter alone', [{ key: 'Enter', at: 0 }], []],
    [
      'a person types, pauses, then a scanner reads: only the burst',
      [...typed('12', 150, 0, 'Shift'), ...typed('ABCD', 4, 2000)],
      ['ABCD'],
    ],
    [
      'a slow Enter after a fast burst is a person',
      [...'12345'.split('').map((key, i) => ({ key, at: i * 5 })), { key: 'Enter', at: 200 }],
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
    let last = wedgeKey(state, 'x', 0);
    for (const { key, at } of typed('12345', 120)) {
      last = wedgeKey(state, key, at);
      state = last.state;
    }
    expect(last.swallow).toBe(false);
    expect(last.read).toBeUndefined();
  });
});
