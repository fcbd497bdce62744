// The web build's initial JavaScript, the time until the sign-in screen is
// interactive, and the first paint of each section after a cold start (a
// fresh browser, signed in, the section pressed as soon as the menu shows), in
// headless Chromium on loopback.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startHarness } from '../e2e/harness';
import { ensureWebBuild } from '../e2e/webBuild';

const SIZE_LIMIT_MB = 1.3;
const TTI_LIMIT_MS = 1000;
const SECTION_LIMIT_MS = 300;
const RUNS = 5;
const SECTION_RUNS = 3;

/** Each section's menu button and a text its screen shows at once, before any ERP answer. */
const SECTIONS = [
  { button: 'Precios y stock', shows: 'Escáner de artículos' },
  { button: 'Inventario', shows: 'Toma de Inventario' },
  { button: 'Pedidos', shows: 'Buscar artículo…' },
];

/** From the press of the menu button to the paint after the section's screen shows `text`. */
async function sectionFirstPaint(page: Page, button: string, text: string): Promise<number> {
  await page.evaluate((shows) => {
    const w = window as unknown as { __section: Promise<number> };
    w.__section = new Promise((resolve) => {
      let pressedAt = 0;
      document.addEventListener('click', () => (pressedAt = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!pressedAt) return;
        if (!document.body.innerText.includes(shows) && !document.querySelector(`[placeholder="${shows}"]`)) return;
        observer.disconnect();
        // Two frames: the one that renders the screen, and the paint after it.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - pressedAt)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  }, text);
  await page.getByRole('button', { name: button, exact: true }).click();
  return page.evaluate(() => (window as unknown as { __section: Promise<number> }).__section);
}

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
    const sectionVerdicts: boolean[] = [];
    const sectionLines: string[] = [];
    for (const { button, shows } of SECTIONS) {
      const paints: number[] = [];
      for (let run = 0; run < SECTION_RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        const page = await context.newPage();
        await page.goto(`${harness.appUrl}/`);
        await page.getByRole('textbox', { name: 'Base' }).fill('DEMO');
        await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
        await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo');
        await page.getByRole('button', { name: 'Ingresar' }).click();
        await page.getByText('Menú de aplicaciones').waitFor();
        paints.push(await sectionFirstPaint(page, button, shows));
        await context.close();
      }
      const paint = median(paints);
      sectionVerdicts.push(paint <= SECTION_LIMIT_MS);
      sectionLines.push(
        `first paint of ${button} after a cold start: median ${paint.toFixed(0)} ms of ${SECTION_RUNS} ` +
          `(${paints.map((t) => t.toFixed(0)).join(', ')}) = ${(paint / SECTION_LIMIT_MS).toFixed(2)} × limit ${SECTION_LIMIT_MS} ms (target ≤ 1.00)`,
      );
    }
    const mb = jsBytes / 1_000_000;
    const tti = median(times);
    console.log(
      `initial JavaScript: ${mb.toFixed(2)} MB = ${(mb / SIZE_LIMIT_MB).toFixed(2)} × limit ${SIZE_LIMIT_MB} MB (target ≤ 1.00)`,
    );
    console.log(
      `sign-in interactive: median ${tti.toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')}) = ${(tti / TTI_LIMIT_MS).toFixed(2)} × limit ${TTI_LIMIT_MS} ms (target ≤ 1.00)`,
    );
    for (const line of sectionLines) console.log(line);
    if (mb > SIZE_LIMIT_MB || tti > TTI_LIMIT_MS || sectionVerdicts.includes(false)) process.exitCode = 1;
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
