/** What a read asks of one row: a brief highlight, or focus on its field (a new number each time). */
export type RowMark = { highlighted: boolean; focusRequest: number };

const NONE: RowMark = { highlighted: false, focusRequest: 0 };

/**
 * Marks that only the rows they name hear about: a read re-renders its own
 * row, not every row of a long list.
 */
export function createRowMarks() {
  const marks = new Map<string, RowMark>();
  const listeners = new Map<string, Set<() => void>>();
  const set = (key: string, mark: RowMark) => {
    if (mark.highlighted || mark.focusRequest) marks.set(key, mark);
    else marks.delete(key);
    listeners.get(key)?.forEach((listener) => listener());
  };
  return {
    get: (key: string): RowMark => marks.get(key) ?? NONE,
    subscribe: (key: string, listener: () => void) => {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    highlight: (key: string, on: boolean) => {
      const current = marks.get(key) ?? NONE;
      if (current.highlighted !== on) set(key, { ...current, highlighted: on });
    },
    focus: (key: string) => {
      const current = marks.get(key) ?? NONE;
      set(key, { ...current, focusRequest: current.focusRequest + 1 });
    },
  };
}

export type RowMarks = ReturnType<typeof createRowMarks>;
