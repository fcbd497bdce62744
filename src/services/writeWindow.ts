import type { SubmitItem } from '../inventario/inventoryRecords';

export type WriteOutcome = { ok: true } | { ok: false; reason: unknown };

/**
 * Slots of the window. A freed slot goes to a retry that waits for one before
 * a new line, so that lines already under way finish first. While a hold runs
 * no slot is given at all.
 */
function createSlots(size: number, wait: (ms: number) => Promise<void>) {
  let busy = 0;
  let holds = 0;
  const retries: (() => void)[] = [];
  const fresh: (() => void)[] = [];
  const grant = () => {
    while (busy < size && holds === 0) {
      const next = retries.shift() ?? fresh.shift();
      if (!next) return;
      busy += 1;
      next();
    }
  };
  const release = () => {
    busy -= 1;
    grant();
  };
  return {
    /** Resolves once the caller holds a slot; it calls the answer to free it. */
    take: (retry: boolean) =>
      new Promise<() => void>((resolve) => {
        (retry ? retries : fresh).push(() => resolve(release));
        grant();
      }),
    /** Starts no request for `ms`: the ERP asked every client to wait. */
    hold: (ms: number) => {
      holds += 1;
      void wait(ms).then(() => {
        holds -= 1;
        grant();
      });
    },
  };
}

/** Other lines' attempts that judge whether the ERP is taking writes. */
const RECENT_ATTEMPTS = 8;

/**
 * How the window's last attempts ended. The ERP is steady for a line while it
 * took most of the other lines' last attempts: at the end of a run, a line's
 * own failures in a row would otherwise make a steady ERP look in trouble.
 */
function recentAttempts() {
  const attempts: { item: SubmitItem; ok: boolean }[] = [];
  return {
    note: (item: SubmitItem, ok: boolean) => {
      attempts.push({ item, ok });
      // Room for one line's own retries beside the others' attempts.
      if (attempts.length > 2 * RECENT_ATTEMPTS) attempts.shift();
    },
    steadyFor: (item: SubmitItem) => {
      const others = attempts.filter((attempt) => attempt.item !== item).slice(-RECENT_ATTEMPTS);
      return others.filter((attempt) => attempt.ok).length * 2 > others.length;
    },
  };
}

export type WindowPlan = {
  /** Requests in flight at most, retries included. */
  size: number;
  send: (item: SubmitItem) => Promise<void>;
  /**
   * The wait before retry `retry` (0 = the first) of a request that failed with
   * `error`; null when the failure is final. `erpSteady`: the ERP took most of
   * the other lines' last attempts.
   */
  retryWait: (error: unknown, retry: number, erpSteady: boolean) => number | null;
  /** The wait the ERP asked of every request after this failure (`Retry-After`), if it asked. */
  askedWait: (error: unknown) => number | null;
  wait: (ms: number) => Promise<void>;
  /** Hears each item's outcome as it comes; false starts no other item. */
  settle: (item: SubmitItem, outcome: WriteOutcome) => boolean;
};

/**
 * Writes `items` with at most `size` requests in flight. A request that ends
 * frees its slot at once: to a retry waiting for one, else to the next item.
 * A write waiting before its retry holds no slot; a failure whose answer asks
 * to wait (`Retry-After`) holds every slot that long. An item's outcome is heard
 * before its slot frees, so an outcome that stops the window starts nothing
 * more; the writes under way still end and are heard. Answers the items never
 * started.
 */
export async function writeInWindow(items: readonly SubmitItem[], plan: WindowPlan): Promise<SubmitItem[]> {
  const slots = createSlots(plan.size, plan.wait);
  const recent = recentAttempts();
  const underWay = new Set<Promise<void>>();
  let next = 0;
  let stopped = false;

  const writeItem = async (item: SubmitItem, first: () => void) => {
    let release = first;
    for (let retry = 0; ; retry += 1) {
      let outcome: WriteOutcome;
      try {
        // A request that throws before it is under way is that item's failure, not the run's.
        await Promise.resolve().then(() => plan.send(item));
        recent.note(item, true);
        outcome = { ok: true };
      } catch (reason) {
        recent.note(item, false);
        const ms = plan.retryWait(reason, retry, recent.steadyFor(item));
        if (ms !== null) {
          const asked = plan.askedWait(reason);
          if (asked !== null) {
            // Held before the slot frees, so that nothing else goes out meanwhile; this line goes first after it.
            if (asked > 0) slots.hold(asked);
            release();
          } else {
            release();
            await plan.wait(ms);
          }
          release = await slots.take(true);
          continue;
        }
        outcome = { ok: false, reason };
      }
      if (!plan.settle(item, outcome)) stopped = true;
      release();
      return;
    }
  };

  while (!stopped && next < items.length) {
    const release = await slots.take(false);
    if (stopped) {
      release();
      break;
    }
    const task: Promise<void> = writeItem(items[next++], release).then(() => {
      underWay.delete(task);
    });
    underWay.add(task);
  }
  while (underWay.size > 0) await Promise.all(underWay);
  return items.slice(next);
}
