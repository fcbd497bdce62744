// Scanning on the 5,000-line stock-take, in headless Chromium (the wedge reads
// also on the 50,000-line one, within the same limit):
// - a wedge read (keys 2 ms apart, then Enter) to the line's new quantity painted,
//   50 reads of barcodes the screen has not seen (ERP at 40 ms a request) and the same
//   50 again (answered from the screen's cache); median and p95, minus the ERP's own
//   share measured in the page for the first reads;
// - a camera read (the fake camera switching between two barcodes) to the quantity
//   painted: from the frame capture that decoded it to the paint, median.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { barcodeSequenceVideo } from '../e2e/camera/barcodeVideo';
import { incrementQuantity, indexLinesByCode, pickLine } from '../src/inventario/scanCount';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startHarness, type SimHandle } from '../e2e/harness';
import { signIn, SIGN_IN_MS } from '../e2e/signIn';
import { ensureWebBuild } from '../e2e/webBuild';
import { fail, figure } from './figures';

const STOCK_TAKE = 5;
const LARGE_STOCK_TAKE = 8;
const READS = 50;
const LATENCY_MS = 40;
const WEDGE_P95_LIMIT_MS = 50;
const CAMERA_MEDIAN_LIMIT_MS = 250;
/**
 * Camera reads that enter the figure; two more are made before them and dropped.
 */
const CAMERA_COUNTS = 12;

type Line = { ID: number; IDD?: number | null; FK_ERP_GEN_INV: number; FK_ERP_ARTICULOS: string; CANTIDAD: number | null };
type Article = { ID: string; COD_BARRA: string | null };
type Target = { barcode: string; sku: string };

/** The screen's own rules, run beside it: which line the next read of an article goes to, and its new text. */
class ExpectedCounts {
  /**
   * The text each line's field should show, by row key. It is text and not a number because it is
   * compared with the value of the input.
   */
  private qty = new Map<string, string>();
  private byCode: Map<string, string[]>;
  constructor(lines: Line[]) {
    // The key has to be the one in the row's test id, conteo-row-<key>, or the probe would never
    // find the line. A null quantity becomes an empty text, while 0 stays "0".
    const rows = lines.map((l) => ({ key: String(l.IDD ?? l.ID), sku: l.FK_ERP_ARTICULOS, qty: l.CANTIDAD === null ? '' : String(l.CANTIDAD) }));
    for (const row of rows) this.qty.set(row.key, row.qty);
    this.byCode = indexLinesByCode(rows);
  }
  /**
   * Works out the next read without recording it. pickLine sees the current quantities, so the
   * chosen line can change as reads are taken.
   */
  peek(sku: string): { key: string; qty: string } {
    const pick = pickLine(this.byCode.get(sku)!, (key) => this.qty.get(key)!)!;
    return { key: pick.key, qty: incrementQuantity(this.qty.get(pick.key)!)! };
  }
  /**
   * Records the read as done. It has to be called once for each read that the screen counts, or
   * every later expectation for that article would be off.
   */
  take(sku: string): { key: string; qty: string } {
    const next = this.peek(sku);
    this.qty.set(next.key, next.qty);
    return next;
  }
}
type Timing = { totalMs: number; erpMs: number };

/**
 * Nearest rank, without interpolation. For 50 values p95 is ceil(47.5) = 48, the third highest, so
 * two slow reads alone do not move it. For 12 values p50 is the sixth, the lower of the two middle
 * ones.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Articles of the stock-take with an EAN-13, spread over the list so that most reads scroll far. */
async function targets(sim: SimHandle, count: number, stockTake = STOCK_TAKE): Promise<{ list: Target[]; expected: () => ExpectedCounts }> {
  // An article without a barcode gets an empty text, which the 13-digit test below turns away.
  const barcodes = new Map((await sim.rows<Article>('ERP_ART_BUS_POS')).map((a) => [a.ID, a.COD_BARRA ?? '']));
  const lines = (await sim.rows<Line>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === stockTake);
  // The set keeps each article once, however many lines it has, so each target is a different
  // article.
  const articles = [...new Set(lines.map((l) => l.FK_ERP_ARTICULOS))].filter((id) => /^\d{13}$/.test(barcodes.get(id) ?? ''));
  // With 520 articles and a count of 52 the step is 10, and the picks are 0, 10, 20 and so on up
  // to 510.
  const step = Math.floor(articles.length / count);
  const list = Array.from({ length: count }, (_, i) => ({ sku: articles[i * step], barcode: barcodes.get(articles[i * step])! }));
  // A function and not one object: each call starts again from the quantities read here, for a run
  // that begins on an uncounted screen.
  return { list, expected: () => new ExpectedCounts(lines) };
}

/**
 * Returns only when a quantity field is there and the loading overlay is gone. A key typed before
 * that could be lost, or its time would include the load.
 */
async function openConteo(page: Page, stockTake = STOCK_TAKE) {
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: `Inventario #${stockTake}`, exact: true }).click();
  await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  await page.getByRole('textbox', { name: /^Cantidad de / }).first().waitFor({ timeout: 60_000 });
  await page.getByText('Cargando, no cerrar la app...').waitFor({ state: 'detached', timeout: 60_000 });
}

/** In the page: resolves once a line row's field shows `qty`, after the frame that paints it. */
async function installProbe(page: Page, simOrigin: string) {
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate((origin) => {
    const w = window as unknown as Record<string, unknown>;
    // On the window, so it runs before the app's own listener on the document starts the look-up.
    window.addEventListener('keydown', (e) => e.key === 'Enter' && (w.__enterAt = performance.now()), true);
    // The time within the window during which at least one ERP request was running. Overlaps count
    // once: spans of 0–40 and 10–50 ms give 40 + 10 = 50, not 80. Requests that start before the
    // window or end after it are left out.
    const erpBetween = (from: number, to: number) => {
      const spans = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.name.startsWith(origin) && e.startTime >= from && e.responseEnd <= to)
        .map((e) => [e.startTime, e.responseEnd] as const)
        .sort((a, b) => a[0] - b[0]);
      let total = 0;
      let end = -Infinity;
      for (const [start, stop] of spans) {
        // A span that lies wholly inside those already counted adds nothing. The sort by start
        // time is what makes comparing with one `end` enough.
        if (stop <= end) continue;
        total += stop - Math.max(start, end);
        end = stop;
      }
      return total;
    };
    w.__erpBetween = erpBetween;
    // Resolves with the time on the page's clock, the same one that __enterAt and the resource
    // timings use, so they can be subtracted from each other.
    w.__paintOf = (key: string, qty: string) =>
      new Promise<number>((resolve, reject) => {
        const since = performance.now();
        const check = () => {
          const input = document.querySelector<HTMLInputElement>(`[data-testid="conteo-row-${key}"] input`);
          // A read counted on another line or with another quantity ends here too, and the message
          // says what the row showed instead.
          if (performance.now() - since > 10_000) {
            reject(new Error(`line ${key} never showed ${qty} (it shows ${input ? `"${input.value}"` : 'no row'})`));
            return;
          }
          // Seen in a frame callback: that frame paints it; the task after it runs once it has.
          if (input?.value === qty) setTimeout(() => resolve(performance.now()), 0);
          else requestAnimationFrame(check);
        };
        check();
      });
  }, simOrigin);
}

/**
 * One read at a time: the next barcode is typed only after the last quantity was painted, so the
 * reads never queue behind each other.
 */
async function wedgeReads(page: Page, list: Target[], expected: ExpectedCounts): Promise<Timing[]> {
  const timings: Timing[] = [];
  for (const target of list) {
    // The browser keeps a limited number of resource entries and drops new ones once full, which
    // would make the ERP's share look smaller. It also keeps the list to search short.
    await page.evaluate(() => performance.clearResourceTimings());
    // Taken before the typing, as the probe must know the new text in advance.
    const next = expected.take(target.sku);
    // Started but not awaited: the quantity changes only after the keys below, so waiting here
    // would end in the 10 s timeout.
    const painted = page.evaluate(
      ([key, value]) => (window as unknown as { __paintOf: (k: string, q: string) => Promise<number> }).__paintOf(key, value),
      [next.key, next.qty] as const,
    );
    // The line break is typed as Enter, which ends the read and starts its time; the 2 ms between
    // digits are not part of it.
    await page.keyboard.type(`${target.barcode}\n`, { delay: 2 });
    const paintedAt = await painted;
    timings.push(
      await page.evaluate((at) => {
        const w = window as unknown as { __enterAt: number; __erpBetween: (a: number, b: number) => number };
        return { totalMs: at - w.__enterAt, erpMs: w.__erpBetween(w.__enterAt, at) };
      }, paintedAt),
    );
  }
  return timings;
}

/**
 * Prints the totals but judges p95 of what is left after the ERP's share. The share is taken off
 * read by read before the percentile, because the slowest read in total need not be the slowest in
 * the app.
 */
function report(label: string, timings: Timing[], limit: number, minusErp: boolean): boolean {
  const totals = timings.map((t) => t.totalMs);
  // The cached pass subtracts nothing, so any request it still made would count against the limit.
  const beyond = timings.map((t) => t.totalMs - (minusErp ? t.erpMs : 0));
  const p95 = percentile(beyond, 95);
  const erp = percentile(timings.map((t) => t.erpMs), 50);
  console.log(
    `${label}: Enter → quantity painted, median ${percentile(totals, 50).toFixed(1)} ms, p95 ${percentile(totals, 95).toFixed(1)} ms` +
      (minusErp ? `; ERP share median ${erp.toFixed(1)} ms; beyond the ERP median ${percentile(beyond, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms` : ''),
  );
  return figure({ text: `  p95${minusErp ? ' beyond the ERP' : ''} / ${limit} ms`, ratio: p95 / limit });
}

/**
 * Needs a browser of its own, since the video that plays as the camera is fixed by a launch
 * argument.
 */
async function cameraBench(appUrl: string, sim: SimHandle, dir: string, pair: Target[], expected: ExpectedCounts): Promise<boolean> {
  const video = await barcodeSequenceVideo(dir, 'switching', [
    { code: { symbology: 'ean13', text: pair[0].barcode }, seconds: 1 },
    { code: { symbology: 'ean13', text: pair[1].barcode }, seconds: 1 },
  ]);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
    // Each frame the scanner takes from the video goes through createImageBitmap: its time is the read's start.
    await page.addInitScript('window.__name = (f) => f');
    // Init scripts run before the page's own, so the app finds createImageBitmap already wrapped,
    // even if it keeps a reference to it while loading.
    await page.addInitScript(() => {
      const w = window as unknown as { __captures: number[] };
      w.__captures = [];
      const original = window.createImageBitmap.bind(window);
      window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
        // Bitmaps made from other sources are passed on without a time, as they are not camera
        // frames.
        if (source instanceof HTMLVideoElement) w.__captures.push(performance.now());
        return (original as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
      }) as typeof window.createImageBitmap;
    });
    await signIn(page, { appUrl, timeout: SIGN_IN_MS });
    await openConteo(page);
    await installProbe(page, sim.url);
    await page.getByRole('button', { name: 'Escanear' }).click();
    const timings: Timing[] = [];
    // The first read of each barcode asks the ERP; the later ones are the camera's own road.
    for (let n = 0; n < CAMERA_COUNTS + 2; n++) {
      // Which of the two barcodes the camera reads next is not known here, so the next text of
      // both lines is worked out and watched for.
      const [a, b] = [expected.peek(pair[0].sku), expected.peek(pair[1].sku)];
      // The first line to show its text wins. The race also handles the loser's promise, so its
      // timeout later raises no unhandled error.
      const painted = await page.evaluate(
        ([ka, qa, kb, qb]) => {
          const w = window as unknown as { __paintOf: (k: string, q: string) => Promise<number> };
          return Promise.race([
            w.__paintOf(ka, qa).then((at) => ({ which: 0, at })),
            w.__paintOf(kb, qb).then((at) => ({ which: 1, at })),
          ]);
        },
        [a.key, a.qty, b.key, b.qty] as const,
      );
      // Only the barcode that was counted moves on; the other keeps the same expectation for the
      // next round.
      expected.take(pair[painted.which].sku);
      const timing = await page.evaluate((at) => {
        const w = window as unknown as { __captures: number[]; __erpBetween: (a: number, b: number) => number };
        // The latest frame taken before the paint. Without one it is NaN, which carries into the
        // total and is caught after the loop.
        const capture = [...w.__captures].reverse().find((t) => t < at) ?? NaN;
        return { totalMs: at - capture, erpMs: w.__erpBetween(capture, at) };
      }, painted.at);
      if (n >= 2) timings.push(timing);
    }
    const beyond = timings.map((t) => t.totalMs - t.erpMs);
    // NaN would leave the sort in percentile without a meaningful order, so the figure is reported
    // as a miss and not calculated.
    if (beyond.some((v) => Number.isNaN(v))) {
      fail('camera read: the scanner took no frames through createImageBitmap; no figure');
      return false;
    }
    const median = percentile(beyond, 50);
    console.log(
      `camera read → quantity painted, ${timings.length} reads after the first of each barcode: median ${median.toFixed(1)} ms, ` +
        `p95 ${percentile(beyond, 95).toFixed(1)} ms (ERP share median ${percentile(timings.map((t) => t.erpMs), 50).toFixed(1)} ms)`,
    );
    return figure({ text: `  median / ${CAMERA_MEDIAN_LIMIT_MS} ms`, ratio: median / CAMERA_MEDIAN_LIMIT_MS });
  } finally {
    await browser.close();
  }
}

async function main() {
  ensureWebBuild();
  const harness = await startHarness({ latencyMs: LATENCY_MS, largeStockTake: true });
  const dir = mkdtempSync(join(tmpdir(), 'scan-count-bench-'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const verdicts: boolean[] = [];
  try {
    // Two more than the wedge reads use: the last two are kept for the camera, so its barcodes are
    // not among those typed before.
    const { list, expected } = await targets(harness.sim, READS + 2);
    const reads = list.slice(0, READS);
    // Shared by both wedge passes, because the second goes on counting from the quantities the
    // first one left on the screen.
    const counts = expected();
    const page = await browser.newPage({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
    await signIn(page, { appUrl: harness.appUrl, timeout: SIGN_IN_MS });
    await openConteo(page);
    await installProbe(page, harness.sim.url);
    const first = await wedgeReads(page, reads, counts);
    verdicts.push(report(`first reads, ERP at ${LATENCY_MS} ms`, first, WEDGE_P95_LIMIT_MS, true));
    // Runs on the same page, which still holds the barcodes looked up in the first pass; a new
    // page would have to ask again.
    const cached = await wedgeReads(page, reads, counts);
    verdicts.push(report('cached barcodes', cached, WEDGE_P95_LIMIT_MS, false));
    // Taken after both passes: if the second is answered from the cache, the number stays at 50.
    // It is printed, not judged.
    const asked = (await harness.sim.requests()).filter((r) => 'COD_BARRA' in r.query).length;
    console.log(`  barcode look-ups asked of the ERP over both passes: ${asked} (one per barcode: ${READS})`);
    await page.close();

    // The same reads on 50,000 lines: a read's work must not grow with the stock-take.
    const large = await targets(harness.sim, READS, LARGE_STOCK_TAKE);
    // Built from the lines of the large stock-take, since both the keys and the starting
    // quantities differ there.
    const largeCounts = large.expected();
    const largePage = await browser.newPage({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
    await signIn(largePage, { appUrl: harness.appUrl, timeout: SIGN_IN_MS });
    await openConteo(largePage, LARGE_STOCK_TAKE);
    await installProbe(largePage, harness.sim.url);
    const largeFirst = await wedgeReads(largePage, large.list, largeCounts);
    verdicts.push(report(`50,000 lines, first reads, ERP at ${LATENCY_MS} ms`, largeFirst, WEDGE_P95_LIMIT_MS, true));
    const largeCached = await wedgeReads(largePage, large.list, largeCounts);
    verdicts.push(report('50,000 lines, cached barcodes', largeCached, WEDGE_P95_LIMIT_MS, false));
    await largePage.close();
    // Closed before the camera part, so that two browsers do not compete for the processor during
    // its timing.
    await browser.close();

    // expected() below starts from the quantities read at the beginning, so the ERP has to be back
    // at its starting data too.
    await harness.sim.reset();
    verdicts.push(await cameraBench(harness.appUrl, harness.sim, dir, list.slice(READS, READS + 2), expected()));
  } finally {
    // After a full run the browser is already closed; this is for a run that failed earlier, and
    // an error here must not keep the harness and the folder from being cleaned up.
    await browser.close().catch(() => undefined);
    await harness.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // This overwrites the status, which loses no miss: every figure judged above has put its verdict
  // in the list, and a camera run without frames counts as false.
  process.exitCode = verdicts.every(Boolean) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
