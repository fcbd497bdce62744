// Pressing "Escanear" with the fake camera showing a seeded EAN-13, until the
// detail screen has painted the article's stock: median of 10 runs in headless
// Chromium. The ERP's own share (the requests' time on the wire, measured in
// the page) is reported beside it; beyond it the app may add at most 120 ms in
// the median run and 200 ms in the slowest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { barcodeVideo } from '../e2e/camera/barcodeVideo';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startHarness } from '../e2e/harness';
import { signIn, SIGN_IN_MS } from '../e2e/signIn';
import { ensureWebBuild } from '../e2e/webBuild';
import { figure } from './figures';

const RUNS = 10;
const LIMIT_MS = 120;
const SLOWEST_LIMIT_MS = 200;
const LATENCY_MS = Number(process.env.BENCH_ERP_LATENCY_MS ?? 40);
const ARTICLE_ID = '1001';

type Run = { totalMs: number; erpMs: number };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  ensureWebBuild();
  const harness = await startHarness({ latencyMs: LATENCY_MS });
  const dir = mkdtempSync(join(tmpdir(), 'scan-bench-'));
  const browser = await (async () => {
    const row = (await harness.sim.rows<{ ID: string; COD_BARRA: string }>('ERP_ART_BUS_POS')).find(
      (r) => r.ID === ARTICLE_ID,
    );
    if (!row) throw new Error(`seed article ${ARTICLE_ID} is missing`);
    const video = await barcodeVideo(dir, 'ean13', row.COD_BARRA);
    return chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
  })();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
    await signIn(page, { appUrl: harness.appUrl, timeout: SIGN_IN_MS });
    await page.getByRole('button', { name: 'Precios y stock' }).click();

    const runs: Run[] = [];
    // One warm-up run, then the measured ones.
    for (let n = 0; n <= RUNS; n++) {
      // Back from the previous detail, the scanner waits with its camera off.
      if (n > 0) await page.getByRole('button', { name: 'Volver' }).click();
      const scan = page.getByRole('button', { name: 'Escanear' });
      await scan.waitFor();
      await page.evaluate((simOrigin) => {
        const w = window as unknown as { __scan?: Promise<{ totalMs: number; erpMs: number }> };
        performance.clearResourceTimings();
        w.__scan = new Promise((resolve) => {
          let pressedAt = 0;
          document.addEventListener('click', () => (pressedAt = performance.now()), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (!pressedAt || !document.body.innerText.includes('Stock en sucursal:')) return;
            observer.disconnect();
            // Two frames: the one that renders the text, and the paint after it.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const paintedAt = performance.now();
                const spans = performance
                  .getEntriesByType('resource')
                  .map((e) => e as PerformanceResourceTiming)
                  .filter((e) => e.name.startsWith(simOrigin) && e.startTime >= pressedAt && e.responseEnd <= paintedAt)
                  .map((e) => [e.startTime, e.responseEnd] as const)
                  .sort((a, b) => a[0] - b[0]);
                // The union of the request intervals: time the app spent waiting on the ERP.
                let erpMs = 0;
                let end = -Infinity;
                for (const [start, stop] of spans) {
                  if (stop <= end) continue;
                  erpMs += stop - Math.max(start, end);
                  end = stop;
                }
                resolve({ totalMs: paintedAt - pressedAt, erpMs });
              }),
            );
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      }, harness.sim.url);
      await scan.click();
      const run = await page.evaluate(() => (window as unknown as { __scan: Promise<Run> }).__scan);
      if (n > 0) runs.push(run);
    }

    const total = median(runs.map((r) => r.totalMs));
    const erp = median(runs.map((r) => r.erpMs));
    const beyond = median(runs.map((r) => r.totalMs - r.erpMs));
    const ratio = beyond / LIMIT_MS;
    const slowest = Math.max(...runs.map((r) => r.totalMs - r.erpMs));
    const slowestRatio = slowest / SLOWEST_LIMIT_MS;
    console.log(
      `scan to detail, median of ${RUNS}: ${total.toFixed(0)} ms; ERP latency ${erp.toFixed(0)} ms ` +
        `(simulator set to ${LATENCY_MS} ms a request)`,
    );
    figure({ text: `beyond the ERP: ${beyond.toFixed(0)} ms`, ratio, of: `× limit ${LIMIT_MS} ms` });
    figure({ text: `slowest of ${RUNS} beyond the ERP: ${slowest.toFixed(0)} ms`, ratio: slowestRatio, of: `× limit ${SLOWEST_LIMIT_MS} ms` });
    console.log(`runs (total/ERP ms): ${runs.map((r) => `${r.totalMs.toFixed(0)}/${r.erpMs.toFixed(0)}`).join(' ')}`);
  } finally {
    await browser.close();
    await harness.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
