// Typing an article search on the order's articles step, in headless Chromium
// against the embedded ERP: how many searches one burst of keystrokes sends
// (one, 280 ms after the last key) and how long the app takes from the ERP's
// answer to the painted list of 50 articles (limit 50 ms): the cards that fill
// the screen, in the answer's order; the list mounts the rest later, as the
// user scrolls. Median of RUNS bursts, and the slowest (limit 1.5 × 50 ms).
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startHarness } from '../e2e/harness';
import { signIn, SIGN_IN_MS } from '../e2e/signIn';
import { ensureWebBuild } from '../e2e/webBuild';
import { figure } from './figures';

/**
 * One word is typed per burst, so this is also how many words pickWords must find.
 */
const RUNS = 8;
const DEBOUNCE_MS = 280;
const PAINT_LIMIT_MS = 50;
const BURST_LIMIT = 1.5;
/**
 * Shorter than DEBOUNCE_MS, so the pauses between keys never last long enough to send a search of
 * their own.
 */
const KEY_DELAY_MS = 60;
const LIST_SIZE = 50;
const LATENCY_MS = Number(process.env.BENCH_ERP_LATENCY_MS ?? 20);

type Row = { ID: string; DESCRIPCION: string };
type Burst = { searches: number; waitMs: number; paintMs: number; commitMs: number; cards: number };

/**
 * Sorts a copy, so the bursts keep their order for the printout. With 8 values mid is 4 and the
 * answer is the mean of the fourth and fifth.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Words whose first 50 matches differ from the unfiltered first 50, so each burst repaints the list. */
function pickWords(rows: Row[]): { word: string; ids: string[] }[] {
  const firstIds = new Set(rows.slice(0, LIST_SIZE).map((r) => r.ID));
  const words = new Set<string>();
  // Only tokens made of four or more letters count: digits and punctuation rule a token out. The
  // set drops repeats, so no word is typed twice.
  for (const row of rows) for (const token of row.DESCRIPCION.split(/\s+/)) if (/^\p{L}{4,}$/u.test(token)) words.add(token);
  const picked: { word: string; ids: string[] }[] = [];
  for (const word of words) {
    const lower = word.toLowerCase();
    const ids = rows.filter((r) => r.DESCRIPCION.toLowerCase().includes(lower)).map((r) => r.ID);
    // The matches keep the order of the rows, so when the first one lies outside the unfiltered
    // first 50, all of them do. At least 50 matches are needed for the answer to fill a whole
    // list.
    if (ids.length >= LIST_SIZE && !firstIds.has(ids[0])) picked.push({ word, ids: ids.slice(0, LIST_SIZE) });
    if (picked.length === RUNS) break;
  }
  // Fewer bursts would change what the median means, so a seed with too few words stops the bench.
  if (picked.length < RUNS) throw new Error(`only ${picked.length} seed words list ${LIST_SIZE} articles`);
  return picked;
}

/**
 * In the page: the shown cards are the first of `expected`, in order, and they
 * reach the bottom of the list's scrolled view (or are all of them).
 */
function screenFilledScript() {
  // Returned as source text, because it is evaluated inside the page, by burst and by the wait for
  // the blank list. It answers the number of cards, or 0 while the list is not there yet. slice(8)
  // cuts "article-" off the test id, and the 1 px of slack keeps a rounded height from passing for
  // a scrollable view.
  return `(expected) => {
    const nodes = Array.from(document.querySelectorAll('[data-testid^="article-"]'));
    const shown = nodes.map((n) => n.getAttribute('data-testid').slice(8));
    if (shown.length === 0 || shown.some((id, i) => id !== expected[i])) return 0;
    if (shown.length === expected.length) return shown.length;
    let view = nodes[0].parentElement;
    while (view && view.scrollHeight <= view.clientHeight + 1) view = view.parentElement;
    if (!view) return 0;
    const bottom = nodes[nodes.length - 1].getBoundingClientRect().bottom;
    return bottom >= view.getBoundingClientRect().bottom ? shown.length : 0;
  }`;
}

/**
 * Sets up the watch in the page, types the word, then collects the result. Every time comes from
 * the page's own clock, so the trips between Node and the browser are not in the figures.
 */
async function burst(page: Page, simOrigin: string, word: string, ids: string[]): Promise<Burst> {
  const field = page.getByRole('textbox', { name: 'Buscar artículo…' });
  await field.focus();
  // Installed before the first key, so that no key or change is missed. The promise is parked on
  // the window and not returned: evaluate would wait for it, and the typing that settles it would
  // never start.
  await page.evaluate(
    ({ expected, origin, filledSource }) => {
      const filled = (0, eval)(filledSource) as (ids: string[]) => number;
      const w = window as unknown as { __burst?: Promise<Burst> };
      // Leaves only this burst's requests to be counted.
      performance.clearResourceTimings();
      let lastKey = 0;
      // Each key overwrites the time, so in the end it holds the last one, where the wait begins.
      document.addEventListener('keydown', () => (lastKey = performance.now()), { capture: true });
      w.__burst = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const cards = filled(expected);
          if (cards === 0) return;
          // Later changes, such as cards mounted further down, must not start a second
          // measurement.
          observer.disconnect();
          const committedAt = performance.now();
          // Two frames: the one that renders the list, and the paint after it.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const paintedAt = performance.now();
              const entries = performance
                .getEntriesByType('resource')
                .map((e) => e as PerformanceResourceTiming)
                .filter((e) => e.name.startsWith(origin) && e.name.includes('ERP_ART_BUS_POS'));
              // Only requests that carry an ID parameter count as searches; other reads of the
              // same class do not.
              const searches = entries.filter((e) => new URL(e.name).searchParams.has('ID'));
              // The last answer that had fully arrived by the paint; one still under way is
              // ignored. With no answer the maximum is -Infinity, which makes paintMs Infinity,
              // and figure() counts that as a miss.
              const answeredAt = Math.max(...entries.filter((e) => e.responseEnd <= paintedAt).map((e) => e.responseEnd));
              resolve({
                searches: searches.length,
                waitMs: searches.length > 0 ? searches[0].startTime - lastKey : NaN,
                paintMs: paintedAt - answeredAt,
                commitMs: committedAt - answeredAt,
                cards,
              });
            }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
    },
    { expected: ids, origin: simOrigin, filledSource: screenFilledScript() },
  );
  await page.keyboard.type(word, { delay: KEY_DELAY_MS });
  // Settles only once the expected cards have been painted, so the caller needs no wait of its
  // own.
  return page.evaluate(() => (window as unknown as { __burst: Promise<Burst> }).__burst);
}

async function main() {
  ensureWebBuild();
  const harness = await startHarness({ latencyMs: LATENCY_MS });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const rows = await harness.sim.rows<Row>('ERP_ART_BUS_POS');
    const words = pickWords(rows);
    const page = await browser.newPage({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
    await signIn(page, { appUrl: harness.appUrl, timeout: SIGN_IN_MS });
    await page.getByRole('button', { name: 'Pedidos', exact: true }).click();
    // What the list shows with an empty search, used below to tell that it is back.
    const blankIds = rows.slice(0, LIST_SIZE).map((r) => r.ID);

    const bursts: Burst[] = [];
    for (const { word, ids } of words) {
      // Back to the blank list before each burst.
      const clear = page.getByRole('button', { name: 'Borrar búsqueda' });
      // count() answers at once, so a pass without the button goes straight on, where click()
      // alone would wait for it.
      if (await clear.count()) await clear.click();
      // The burst must start from the blank list already on screen, or the repaint caused by
      // clearing would run into its figures.
      await page.waitForFunction(
        ({ expected, filledSource }) => ((0, eval)(filledSource) as (ids: string[]) => number)(expected) > 0,
        { expected: blankIds, filledSource: screenFilledScript() },
      );
      bursts.push(await burst(page, harness.sim.url, word, ids));
    }

    const searches = median(bursts.map((b) => b.searches));
    const wait = median(bursts.map((b) => b.waitMs));
    const paint = median(bursts.map((b) => b.paintMs));
    console.log(`article search, ${RUNS} bursts of 4+ keys ${KEY_DELAY_MS} ms apart, ERP latency ${LATENCY_MS} ms`);
    // The median is judged, the highest count only printed: one search gives 1.00 and passes, two
    // give 2.00 and miss.
    figure({
      text: `searches sent per burst: median ${searches} (most ${Math.max(...bursts.map((b) => b.searches))})`,
      ratio: searches,
      of: '× limit 1',
    });
    // A lower bound, as the search may not leave early: a wait of 294 ms gives 1.05 and passes,
    // 266 ms gives 0.95 and misses.
    figure({ text: `wait after the last key: median ${wait.toFixed(0)} ms`, ratio: wait / DEBOUNCE_MS, of: `× ${DEBOUNCE_MS} ms`, at: 'least' });
    const slowest = Math.max(...bursts.map((b) => b.paintMs));
    figure({
      text: `answer to ${LIST_SIZE} articles painted (the screenful in view): median ${paint.toFixed(1)} ms`,
      ratio: paint / PAINT_LIMIT_MS,
      of: `× limit ${PAINT_LIMIT_MS} ms`,
    });
    // Still a ratio to the 50 ms limit, but with 1.5 as its target: a slowest burst of 75 ms just
    // passes.
    figure({ text: `slowest burst: ${slowest.toFixed(1)} ms`, ratio: slowest / PAINT_LIMIT_MS, of: `× limit ${PAINT_LIMIT_MS} ms`, target: BURST_LIMIT });
    console.log(`cards mounted when painted: ${bursts.map((b) => b.cards).join(' ')}`);
    console.log(`of which answer to DOM committed: median ${median(bursts.map((b) => b.commitMs)).toFixed(1)} ms`);
    console.log(`bursts (searches/wait/paint ms): ${bursts.map((b) => `${b.searches}/${b.waitMs.toFixed(0)}/${b.paintMs.toFixed(1)}`).join(' ')}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((error) => {
  // An error ends the process at once with status 1, while a missed figure only sets the status
  // and lets the rest print.
  console.error(error);
  process.exit(1);
});
