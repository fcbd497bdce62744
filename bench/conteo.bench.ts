// The counting screen in headless Chromium against the embedded ERP: keystroke →
// "Total" badge changed and painted on 100, 5,000 and 50,000 lines (the 50,000
// within 1.1 × the 5,000, and each painted within a frame), and the loads
// of the 2,600-line (11 pages), 5,000-line (20 pages) and 50,000-line (200 pages) stock-takes with
// 40 ms latency per request, from the press of "Iniciar conteo" to the painted
// list with the loading overlay gone, against pages × 40 ms (limits 0.6, 0.6
// and 0.45), with the JS heap after the 50,000-line load (limit 120 MB).
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startHarness } from '../e2e/harness';
import { signIn, SIGN_IN_MS } from '../e2e/signIn';
import { ensureWebBuild } from '../e2e/webBuild';
import { figure } from './figures';

const KEYSTROKES = 400;
const FRAME_MS = 16.7;
const SCALE_LIMIT = 1.5;
const LARGE_SCALE_LIMIT = 1.1;
const LATENCY_MS = 40;
const LOADS = [
  { id: 4, lines: 2600, pages: 11, limit: 0.6 },
  { id: 5, lines: 5000, pages: 20, limit: 0.6 },
  { id: 8, lines: 50_000, pages: 200, limit: 0.45 },
];
const HEAP_LIMIT_MB = 120;
const LOAD_RUNS = 3;

/**
 * Opens a stock-take's counting screen; answers the ms, timed in the page, from
 * the press of "Iniciar conteo" to the paint after the first line shows and the
 * loading overlay has gone.
 */
async function openConteo(page: Page, id: number): Promise<number> {
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: `Inventario #${id}`, exact: true }).click();
  await page.evaluate(() => {
    const w = window as unknown as { __loaded: Promise<number> };
    w.__loaded = new Promise((resolve) => {
      let pressedAt = 0;
      document.addEventListener('click', () => (pressedAt = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!pressedAt || !document.querySelector('input[aria-label^="Cantidad de "]')) return;
        if (document.body.innerText.includes('Cargando, no cerrar la app...')) return;
        observer.disconnect();
        // Two frames: the one that renders the list, and the paint after it.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - pressedAt)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  await page.getByRole('textbox', { name: /^Cantidad de / }).first().waitFor({ timeout: 60_000 });
  await page.getByText('Cargando, no cerrar la app...').waitFor({ state: 'detached', timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __loaded: Promise<number> }).__loaded);
}

type Keystroke = { work: number; painted: number };

/**
 * Each keystroke is timed from its keydown twice: to the change of the badge in
 * the page (the work, on the main thread) and to the frame after it (painted),
 * which also waits for the display's next frame.
 */
async function keystrokeTimes(page: Page): Promise<Keystroke[]> {
  const field = page.getByRole('textbox', { name: /^Cantidad de / }).first();
  await field.click();
  await page.evaluate(() => {
    const badge = document.querySelector('[data-testid="conteo-total-value"]')!;
    const w = window as unknown as { __t0: number; __painted: Promise<[number, number]> | null; __arm: () => void };
    document.addEventListener('keydown', () => (w.__t0 = performance.now()), true);
    w.__arm = () => {
      w.__painted = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          const work = performance.now() - w.__t0;
          requestAnimationFrame(() => setTimeout(() => resolve([work, performance.now() - w.__t0]), 0));
        });
        observer.observe(badge, { childList: true, characterData: true, subtree: true });
      });
    };
  });
  const times: Keystroke[] = [];
  for (let i = 0; i < KEYSTROKES; i += 1) {
    await page.evaluate(() => (window as unknown as { __arm: () => void }).__arm());
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
    const [work, painted] = await page.evaluate(() => (window as unknown as { __painted: Promise<[number, number]> }).__painted);
    times.push({ work, painted });
  }
  return times;
}

/** The page's JS heap in use after a full garbage collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main() {
  ensureWebBuild();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const verdicts: boolean[] = [];
  try {
    const fast = await startHarness({ largeStockTake: true });
    const p95: Record<number, Keystroke> = {};
    for (const [id, lines] of [
      [5, 5000],
      [8, 50_000],
      [2, 100],
    ]) {
      const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
      await signIn(page, { appUrl: fast.appUrl, timeout: SIGN_IN_MS });
      await openConteo(page, id);
      const times = await keystrokeTimes(page);
      const work = times.map((t) => t.work);
      const painted = times.map((t) => t.painted);
      p95[lines] = { work: percentile(work, 95), painted: percentile(painted, 95) };
      console.log(
        `${lines} lines: keystroke → Total changed p50 ${percentile(work, 50).toFixed(2)} ms, p95 ${p95[lines].work.toFixed(2)} ms; ` +
          `→ painted p50 ${percentile(painted, 50).toFixed(2)} ms, p95 ${p95[lines].painted.toFixed(2)} ms`,
      );
      await page.close();
    }
    await fast.close();
    verdicts.push(
      figure({ text: 'p95 painted at 5,000 lines / one frame (16.7 ms)', ratio: p95[5000].painted / FRAME_MS }),
      figure({ text: 'p95 painted at 5,000 lines / p95 painted at 100 lines', ratio: p95[5000].painted / p95[100].painted, target: SCALE_LIMIT }),
      figure({
        text: 'p95 painted at 50,000 lines / p95 painted at 5,000 lines',
        ratio: p95[50_000].painted / p95[5000].painted,
        target: LARGE_SCALE_LIMIT,
      }),
      figure({ text: 'p95 painted at 50,000 lines / one frame (16.7 ms)', ratio: p95[50_000].painted / FRAME_MS }),
    );

    const slow = await startHarness({ latencyMs: LATENCY_MS, largeStockTake: true });
    for (const { id, lines, pages, limit } of LOADS) {
      const times: number[] = [];
      const heaps: number[] = [];
      for (let run = 0; run < LOAD_RUNS; run += 1) {
        // A fresh page each run: the first opening of the screen, as after a start.
        const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
        await signIn(page, { appUrl: slow.appUrl, timeout: SIGN_IN_MS });
        times.push(await openConteo(page, id));
        heaps.push(await heapMb(page));
        await page.close();
      }
      const loadMs = percentile(times, 50);
      const loadRatio = loadMs / (pages * LATENCY_MS);
      verdicts.push(
        figure({
          text:
            `${lines.toLocaleString('en')} lines (${pages} pages) loaded: median ${loadMs.toFixed(0)} ms of ${LOAD_RUNS} ` +
            `(${times.map((t) => t.toFixed(0)).join(', ')}); / (${pages} × ${LATENCY_MS} ms)`,
          ratio: loadRatio,
          target: limit,
        }),
      );
      const heap = Math.max(...heaps);
      const heapText = `${lines.toLocaleString('en')} lines: JS heap after the load ${heap.toFixed(1)} MB, the most of ${LOAD_RUNS}`;
      if (lines === 50_000) verdicts.push(figure({ text: `${heapText}; / ${HEAP_LIMIT_MB} MB`, ratio: heap / HEAP_LIMIT_MB }));
      else console.log(heapText);
    }
    await slow.close();
  } finally {
    await browser.close();
  }
  if (verdicts.includes(false)) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
