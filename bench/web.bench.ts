// The web build served compressed, as a host does, in headless Chromium: the initial
// JavaScript, the time until the sign-in screen is interactive and the first paint of
// each section after a cold start (a fresh browser, signed in, the section pressed as
// soon as the menu shows) on loopback; the bytes on the wire and the time until the
// sign-in form can be typed into over a phone's network, and whether any response is
// fetched twice. Then the Android export's size.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startHarness } from '../e2e/harness';
import { signIn, SIGN_IN_MS } from '../e2e/signIn';
import { ensureWebBuild, root } from '../e2e/webBuild';
import { fail, figure } from './figures';

const SIZE_LIMIT_MB = 1.3;
const TTI_LIMIT_MS = 1000;
const SECTION_LIMIT_MS = 300;
const RUNS = 5;
const SECTION_RUNS = 3;
const WIRE_LIMIT_KB = 700;
const PHONE_TTI_LIMIT_MS = 4000;
const PHONE_RUNS = 3;
// Chromium's throttling of a shop's 3G/4G at the back of the warehouse.
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
// Hermes bundle plus assets of `expo export --platform android`, measured on 2026-12-26
// before the fonts were cut to what the app shows.
const ANDROID_REFERENCE_BYTES = 6_317_753;
const ANDROID_TARGET = 0.6;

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

/** Resolves with performance.now() once the sign-in form has its fields and its button. */
async function signInReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const button = Array.from(document.querySelectorAll('[role="button"]')).find((el) =>
        el.textContent?.includes('Ingresar'),
      );
      const field = document.querySelector('input');
      return button && field ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

interface PhoneLoad {
  readyMs: number;
  wireBytes: number;
  /** Addresses fetched more than once, with how often. */
  twice: [string, number][];
  byFile: [string, number][];
}

/**
 * A cold load over the throttled link. Every response asked for until the form is ready
 * counts with all its bytes on the wire, even when it ends after: the icon font asked as
 * the form first renders is part of what the form costs.
 */
async function phoneLoad(browser: Browser, appUrl: string): Promise<PhoneLoad> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  const asked: { id: string; url: string }[] = [];
  const wire = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => asked.push({ id: event.requestId, url: event.request.url }));
  cdp.on('Network.loadingFinished', (event) => wire.set(event.requestId, event.encodedDataLength));
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  const readyMs = await signInReady(page);
  const beforeReady = asked.length;
  // Also a font or chunk asked a moment after the form shows would be a second fetch.
  await page.waitForLoadState('networkidle');
  const counted = asked.slice(0, beforeReady).map(({ id, url }) => [url, wire.get(id) ?? 0] as [string, number]);
  const times = new Map<string, number>();
  for (const { url } of asked) times.set(url, (times.get(url) ?? 0) + 1);
  await context.close();
  return {
    readyMs,
    wireBytes: counted.reduce((sum, [, bytes]) => sum + bytes, 0),
    twice: [...times.entries()].filter(([, n]) => n > 1),
    byFile: counted.sort((a, b) => b[1] - a[1]),
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Bytes of the Hermes bundle and the assets of an Android export, made offline into a scratch folder. */
function androidExportBytes(): { bundle: number; assets: number } {
  const out = mkdtempSync(join(tmpdir(), 'nexal-android-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) throw new Error('the Android export failed');
    const size = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);
    const files = filesUnder(out);
    return {
      bundle: size(files.filter((file) => file.endsWith('.hbc'))),
      assets: size(files.filter((file) => file.startsWith(join(out, 'assets')))),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  ensureWebBuild();
  const harness = await startHarness({ compress: true });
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
      times.push(await signInReady(page));
      jsBytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
      await context.close();
    }
    const sectionLines: Parameters<typeof figure>[0][] = [];
    for (const { button, shows } of SECTIONS) {
      const paints: number[] = [];
      for (let run = 0; run < SECTION_RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        const page = await context.newPage();
        await signIn(page, { appUrl: harness.appUrl, timeout: SIGN_IN_MS });
        paints.push(await sectionFirstPaint(page, button, shows));
        await context.close();
      }
      const paint = median(paints);
      sectionLines.push({
        text: `first paint of ${button} after a cold start: median ${paint.toFixed(0)} ms of ${SECTION_RUNS} (${paints.map((t) => t.toFixed(0)).join(', ')})`,
        ratio: paint / SECTION_LIMIT_MS,
        of: `× limit ${SECTION_LIMIT_MS} ms`,
      });
    }
    const mb = jsBytes / 1_000_000;
    const tti = median(times);
    figure({ text: `initial JavaScript: ${mb.toFixed(2)} MB`, ratio: mb / SIZE_LIMIT_MB, of: `× limit ${SIZE_LIMIT_MB} MB` });
    figure({
      text: `sign-in interactive: median ${tti.toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')})`,
      ratio: tti / TTI_LIMIT_MS,
      of: `× limit ${TTI_LIMIT_MS} ms`,
    });
    for (const line of sectionLines) figure(line);

    const loads: PhoneLoad[] = [];
    for (let run = 0; run < PHONE_RUNS; run++) loads.push(await phoneLoad(browser, harness.appUrl));
    const ready = median(loads.map((l) => l.readyMs));
    const kb = median(loads.map((l) => l.wireBytes)) / 1000;
    const heaviest = loads[0].byFile.slice(0, 6).map(([url, bytes]) => `${url.split('/').pop()} ${(bytes / 1000).toFixed(0)} KB`);
    console.log(`over 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, served compressed; heaviest: ${heaviest.join(', ')}`);
    figure({ text: `bytes on the wire until the sign-in form can be typed into: median ${kb.toFixed(0)} KB`, ratio: kb / WIRE_LIMIT_KB, of: `× limit ${WIRE_LIMIT_KB} KB` });
    figure({
      text: `sign-in interactive over that link: median ${ready.toFixed(0)} ms of ${PHONE_RUNS} (${loads.map((l) => l.readyMs.toFixed(0)).join(', ')})`,
      ratio: ready / PHONE_TTI_LIMIT_MS,
      of: `× limit ${PHONE_TTI_LIMIT_MS} ms`,
    });
    const twice = loads.flatMap((l) => l.twice);
    console.log(`responses fetched twice in a cold load: ${twice.length} (target 0)`);
    for (const [url, n] of twice) fail(`${url} fetched ${n} times in one load`);
  } finally {
    await browser.close();
    await harness.close();
  }
  const android = androidExportBytes();
  const androidBytes = android.bundle + android.assets;
  const mbOf = (bytes: number) => (bytes / 1_000_000).toFixed(2);
  figure({
    text: `Android export: Hermes bundle ${mbOf(android.bundle)} MB + assets ${mbOf(android.assets)} MB = ${mbOf(androidBytes)} MB (${androidBytes} bytes)`,
    ratio: androidBytes / ANDROID_REFERENCE_BYTES,
    of: `× the ${mbOf(ANDROID_REFERENCE_BYTES)} MB of 2026-12-26`,
    target: ANDROID_TARGET,
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
