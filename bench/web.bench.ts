// The web build's initial JavaScript and the time until the sign-in screen is
// interactive in headless Chromium on loopback.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startHarness } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/webBuild';

const SIZE_LIMIT_MB = 1.6;
const TTI_LIMIT_MS = 1000;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  ensureWebBuild();
  const harness = await startHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const times: number[] = [];
    let jsBytes = 0;
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each run: nothing cached, nothing stored.
      const context = await browser.newContext();
      const page = await context.newPage();
      const sizes: Promise<number>[] = [];
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') sizes.push(response.body().then((b) => b.length));
      });
      await page.goto(`${harness.appUrl}/`);
      const handle = await page.waitForFunction(
        () => {
          const button = Array.from(document.querySelectorAll('[role="button"]')).find((el) =>
            el.textContent?.includes('Ingresar'),
          );
          const field = document.querySelector('input');
          return button && field ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      times.push((await handle.jsonValue()) as number);
      jsBytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
      await context.close();
    }
    const mb = jsBytes / 1_000_000;
    const tti = median(times);
    console.log(
      `initial JavaScript: ${mb.toFixed(2)} MB = ${(mb / SIZE_LIMIT_MB).toFixed(2)} × limit ${SIZE_LIMIT_MB} MB (target ≤ 1.00)`,
    );
    console.log(
      `sign-in interactive: median ${tti.toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')}) = ${(tti / TTI_LIMIT_MS).toFixed(2)} × limit ${TTI_LIMIT_MS} ms (target ≤ 1.00)`,
    );
    if (mb > SIZE_LIMIT_MB || tti > TTI_LIMIT_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
