/*
 * Checks that an article found by camera or by typing opens with the data the simulated ERP holds
 * for it. A test reads the article's row from the simulator, puts its code into a generated camera
 * video or the search box, and compares the detail screen with that same row. The camera tests
 * launch a browser of their own through cameraPage, and call the verifyOrigins function it returns
 * as their last step. The typed searches use the ordinary page and start from an open scanner
 * screen.
 */
import type { Browser, Page } from '@playwright/test';

import { barcodeVideo, type Symbology } from './camera/barcodeVideo';
import { expect, guardOrigins, test } from './fixtures';
import type { SimHandle } from './harness';
import { signIn } from './signIn';

/**
 * COD_BARRA may be null, so the tests that assert it with ! depend on the chosen seed article
 * having a barcode.
 */
type ArticleRow = {
  ID: string;
  COD_BARRA: string | null;
  DESCRIPCION: string;
  PRECIO: number;
  STOCK_SUCURSAL: number;
  STOCK_TOTAL: number;
};

/**
 * Builds the expected price text independently of the app: 1500 becomes "$ 1.500", and cents are
 * rounded away.
 */
const PRICE = new Intl.NumberFormat('es-AR', {
  style: 'currency',
  currency: 'ARS',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/**
 * Throws with the id when the article is not in the table, so that a changed seed shows up as such
 * and not as a failed screen check.
 */
async function article(sim: SimHandle, id: string): Promise<ArticleRow> {
  const row = (await sim.rows<ArticleRow>('ERP_ART_BUS_POS')).find((r) => r.ID === id);
  if (!row) throw new Error(`seed article ${id} is missing`);
  return row;
}

async function openScanner(page: Page, appUrl: string) {
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Precios y stock' }).click();
  await expect(page.getByText('Escáner de artículos')).toBeVisible();
}

async function expectDetail(page: Page, row: ArticleRow) {
  await expect(page.getByText('Detalle del producto')).toBeVisible();
  // Screens below in the stack stay in the page, hidden.
  const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown(row.DESCRIPCION)).toBeVisible();
  // Both sides normalise the blank after the peso sign, which ICU writes as a no-break space.
  await expect(shown(PRICE.format(row.PRECIO).replace(/\s/g, ' '))).toBeVisible();
  // The stocks go into the text ungrouped: 1200 is expected as "1200 unidades", unlike the price
  // with its thousands point.
  await expect(shown(`Stock en sucursal: ${row.STOCK_SUCURSAL} unidades`)).toBeVisible();
  await expect(shown(`Stock total: ${row.STOCK_TOTAL} unidades`)).toBeVisible();
  await expect(shown(`Código: ${row.ID}`)).toBeVisible();
}

/** A page in a browser whose fake camera plays `video`, or that refuses the camera. */
async function cameraPage(
  launchChromium: (args: string[]) => Promise<Browser>,
  origins: string[],
  video: string | 'deny',
): Promise<{ page: Page; verifyOrigins: () => void }> {
  // The fake camera is set by launch arguments, which hold for the whole browser process. A
  // different video or a refusal therefore needs a browser of its own.
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    video === 'deny' ? '--use-fake-ui-for-media-stream=deny' : '--use-fake-ui-for-media-stream',
    ...(video === 'deny' ? [] : [`--use-file-for-fake-video-capture=${video}`]),
  ]);
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  // Attached before the page loads anything, so the first requests are covered too.
  const verifyOrigins = guardOrigins(page, origins);
  return { page, verifyOrigins };
}

/**
 * Title, symbology, barcode content and article id. The content is a function because the row is
 * only read from the simulator once the test runs.
 */
const scans: [string, Symbology, (row: ArticleRow) => string, string][] = [
  ['an EAN-13', 'ean13', (row) => row.COD_BARRA!, '1001'],
  ['a Code 128 internal code', 'code128', (row) => row.COD_BARRA!, '1002'],
  ['a QR code holding the article code', 'qrcode', (row) => row.ID, '1004'],
];

for (const [what, symbology, content, id] of scans) {
  test(`scanning ${what} opens the article with its price and stocks`, async ({ sim, appUrl, launchChromium }, info) => {
    const row = await article(sim, id);
    const video = await barcodeVideo(info.outputPath('camera'), symbology, content(row));
    const { page, verifyOrigins } = await cameraPage(launchChromium, [appUrl, sim.url], video);
    // The wait starts before the scanner is opened and is awaited only after the scan. Started
    // later, it could miss a request that had already gone out.
    const decoder = page.waitForRequest(/\.wasm$/);
    await openScanner(page, appUrl);

    await page.getByRole('button', { name: 'Escanear' }).click();

    await expectDetail(page, row);
    // The decoder has to come from the app's own origin. The slash closes the port number, so an
    // address on port 8080 does not pass for one on 808.
    expect((await decoder).url().startsWith(`${appUrl}/`)).toBe(true);
    verifyOrigins();
  });
}

test('"Escanear" on the detail returns to a scanning camera', async ({ sim, appUrl, launchChromium }, info) => {
  const row = await article(sim, '1003');
  const video = await barcodeVideo(info.outputPath('camera'), 'ean13', row.COD_BARRA!);
  const { page, verifyOrigins } = await cameraPage(launchChromium, [appUrl, sim.url], video);
  await openScanner(page, appUrl);
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expectDetail(page, row);
  await expect(page.getByLabel('Foto del artículo')).toBeVisible();
  await expect(page.getByText(`EAN: ${row.COD_BARRA}`)).toBeVisible();
  // Forgets the requests of the first scan, so the count below covers the second one alone.
  await sim.clearRequests();

  await page.getByRole('button', { name: 'Escanear' }).click();

  // The scanner opens with the camera on, reads the same barcode again and opens the detail anew.
  await expectDetail(page, row);
  const barcodeReads = (await sim.requests()).filter((r) => r.query.COD_BARRA === `eq:${row.COD_BARRA}`);
  // Exactly one lookup: none would mean that the detail came back without a new read, and two that
  // one read was looked up twice.
  expect(barcodeReads).toHaveLength(1);

  // One scanner in the history: back to it, and one more back reaches the menu.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(page.getByText('Escáner de artículos').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  verifyOrigins();
});

test('a refused camera says so and tells how to allow it', async ({ sim, appUrl, launchChromium }) => {
  const { page, verifyOrigins } = await cameraPage(launchChromium, [appUrl, sim.url], 'deny');
  await openScanner(page, appUrl);

  await page.getByRole('button', { name: 'Escanear' }).click();

  await expect(page.getByText('No hay permiso para usar la cámara.')).toBeVisible();
  await expect(page.getByText(/configuración del sitio/)).toBeVisible();
  // The scan view stays open with its stop button, so the message does not leave the user without
  // a way back.
  await expect(page.getByRole('button', { name: 'Detener escaneo' })).toBeVisible();
  verifyOrigins();
});

test('a decoder that cannot load is reported instead of a camera that never reads', async ({
  sim,
  appUrl,
  launchChromium,
}, info) => {
  const row = await article(sim, '1001');
  const video = await barcodeVideo(info.outputPath('camera'), 'ean13', row.COD_BARRA!);
  const { page, verifyOrigins } = await cameraPage(launchChromium, [appUrl, sim.url], video);
  // Blocked before the scanner opens, because the decoder may be requested from then on.
  await page.route('**/*.wasm', (route) => route.abort());
  await openScanner(page, appUrl);

  await page.getByRole('button', { name: 'Escanear' }).click();

  await expect(page.getByText('No se pudo cargar el lector de códigos.')).toBeVisible();
  // The block must be lifted before "Reintentar", which has to fetch the decoder again. A
  // remembered failure would keep the detail from opening.
  await page.unroute('**/*.wasm');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expectDetail(page, row);
  verifyOrigins();
});

test.describe('typed searches', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openScanner(page, appUrl);
  });

  async function search(page: Page, text: string) {
    await page.getByPlaceholder('Buscar manualmente').fill(text);
    await page.getByPlaceholder('Buscar manualmente').press('Enter');
  }

  test('a description lists several articles and picking one opens it', async ({ page, sim }) => {
    // The seed is matched in capitals while the search is typed in small letters, so the test also
    // covers case.
    const matches = (await sim.rows<ArticleRow>('ERP_ART_BUS_POS')).filter((r) =>
      r.DESCRIPCION.includes('YERBA MATE'),
    );
    expect(matches.length).toBeGreaterThan(1);

    await search(page, 'yerba mate');

    // The list is expected to stop at 50: three matches show 3, seventy show 50.
    const shown = Math.min(matches.length, 50);
    await expect(page.getByText(`${shown} resultados — seleccioná uno`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Escanear' })).toBeHidden();
    // The second match is taken, so a list that opened its first article whatever was pressed
    // would fail.
    const picked = matches[1];
    await page.getByRole('button', { name: picked.DESCRIPCION }).click();
    await expectDetail(page, picked);

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByPlaceholder('Buscar manualmente')).toHaveValue('yerba mate');
  });

  test('an unknown code says that nothing was found, for three seconds', async ({ page }) => {
    await search(page, 'ZZZ999NOEXISTE');

    const notice = page.getByText('No se encontraron artículos.');
    await expect(notice).toBeVisible();
    // The limit is the three seconds plus a margin of one and a half for slow rendering.
    await expect(notice).toBeHidden({ timeout: 4_500 });
    await expect(page.getByRole('button', { name: 'Escanear' })).toBeVisible();
  });

  test('a UPC-A read as a 13-digit EAN with a leading 0 still finds the article', async ({ page, sim }) => {
    const row = await article(sim, '1006');
    // Guards the premise: only a 12-digit barcode becomes a 13-digit one with the 0 put in front.
    expect(row.COD_BARRA).toMatch(/^\d{12}$/);

    await search(page, `0${row.COD_BARRA}`);

    await expectDetail(page, row);
  });

  test('an operator-like text is looked up literally, never as a catalogue read', async ({ page, sim }) => {
    await sim.clearRequests();

    await search(page, 'isnotnull:');

    // Either outcome will do as the end of the search; what counts is the requests read after it.
    await expect(page.getByText(/resultados — seleccioná uno|No se encontraron artículos\./)).toBeVisible();
    const exact = (await sim.requests()).filter((r) => r.query.COD_BARRA !== undefined || r.query.ID !== undefined);
    // Two lookups, by barcode and by article code, both with eq: in front of the whole typed text.
    // Its own colon has to come through as part of the value and not as an operator.
    expect(exact.map((r) => r.query.COD_BARRA ?? r.query.ID)).toEqual(['eq:isnotnull:', 'eq:isnotnull:']);
  });
});
