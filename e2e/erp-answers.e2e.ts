/*
 * Puts Playwright routes between the app and the simulated ERP to alter chosen answers, then
 * checks what the stock-take and article screens make of them. Every test signs in before it
 * installs a route or clears the request log, so sign-in traffic is neither altered nor counted.
 * The full-read tests open a count, look up the article of its last line, and then take the
 * simulator's log as proof of which pages were read.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import type { SimHandle } from './harness';
import { signIn } from './signIn';

type Line = { ID: number; IDD?: number | null; FK_ERP_GEN_INV: number; FK_ERP_ARTICULOS: string };

const PORTAL_PAGE = '<!DOCTYPE html><html><body><h1>Bienvenido a la red Wi-Fi</h1><a href="/login">Ingresar</a></body></html>';

/** Answers the app's reads of a class as a sign-in portal in front of the ERP would: 200 and its own page. */
async function portalAnswers(page: Page, className: string) {
  // The question mark must follow the class name directly, so list reads with a query match and a
  // path such as `/class/ERP_GEN_INV/metadata` passes untouched.
  await page.route(new RegExp(`/class/${className}\\?`), async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    // The simulator still answers, so the status stays its own; only the body and the content type
    // can tell the app that this is not ERP data.
    const response = await route.fetch();
    await route.fulfill({ response, body: PORTAL_PAGE, headers: { ...response.headers(), 'content-type': 'text/html' } });
  });
}

/** The ERP's list answers without `totalPages` and `total`, as some ERPs send them. */
async function withoutPagingInformation(page: Page, className: string) {
  await page.route(new RegExp(`/class/${className}\\?`), async (route: Route) => {
    const response = await route.fetch();
    // Only `content` is kept, so the reader has to find the last page without being told how many
    // there are.
    const { content } = (await response.json()) as { content: unknown[] };
    await route.fulfill({ response, body: JSON.stringify({ content }) });
  });
}

async function openCounting(page: Page, id: number) {
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: `Inventario #${id}`, exact: true }).click();
  await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 30_000 });
}

/** Looks up the article of the stock-take's last line: every line of that article is on the screen. */
async function expectLastLineShown(page: Page, sim: SimHandle, stockTake: number) {
  // Needs a stock-take with at least one line: with none, the index below is -1 and reading the
  // article throws.
  const lines = (await sim.rows<Line>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === stockTake);
  const sku = lines[lines.length - 1].FK_ERP_ARTICULOS;
  await page.getByRole('textbox', { name: 'Buscar por SKU o descripción' }).fill(sku);
  const rows = page.getByRole('textbox', { name: `Cantidad de ${sku}`, exact: true });
  // An article can stand on several lines, so the count comes from the simulator's rows; a line
  // missing from the last page read leaves it short.
  await expect(rows).toHaveCount(lines.filter((line) => line.FK_ERP_ARTICULOS === sku).length);
}

const pageReads = async (sim: SimHandle) =>
  (await sim.requests()).filter((r) => r.method === 'GET' && r.path === '/class/ERP_DET_INV');

test.describe('answers that are not the ERP\'s', () => {
  test('a sign-in portal answering the stock-take list is an error, and its page never shows', async ({ page, appUrl }) => {
    await signIn(page, { appUrl });
    await portalAnswers(page, 'ERP_GEN_INV');
    await page.getByRole('button', { name: 'Inventario', exact: true }).click();
    await expect(page.getByText('Error al cargar inventarios.')).toBeVisible();
    await expect(page.getByText(/Bienvenido|DOCTYPE/)).toHaveCount(0);
  });

  test('a sign-in portal answering an article search is an error, not "nothing found"', async ({ page, appUrl }) => {
    await signIn(page, { appUrl });
    await portalAnswers(page, 'ERP_ART_BUS_POS');
    await page.getByRole('button', { name: 'Precios y stock' }).click();
    await page.getByPlaceholder('Buscar manualmente').fill('yerba');
    await page.getByPlaceholder('Buscar manualmente').press('Enter');
    await expect(page.getByText('Error al buscar. Verificá tu conexión.')).toBeVisible();
    await expect(page.getByText('No se encontraron artículos.')).toHaveCount(0);
  });
});

test.describe('full reads', () => {
  test('a 600-line stock-take whose ERP sends no paging information is read to its last line', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await withoutPagingInformation(page, 'ERP_DET_INV');
    await sim.clearRequests();
    await openCounting(page, 3);
    await expectLastLineShown(page, sim, 3);
    // The order counts here: 600 lines fit pages of 250 as 250 + 250 + 100, and a fourth read
    // would fail the test.
    expect((await pageReads(sim)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  test('the 2,600-line stock-take reads its 11 pages once each, never more than a browser\'s 6 at a time', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    // The delay keeps requests open long enough to overlap; without it the peak of 6 checked below
    // might not be reached.
    await sim.config({ latencyMs: 150 });
    await sim.clearRequests();
    await openCounting(page, 4);
    await sim.config({ latencyMs: 0 });
    await expectLastLineShown(page, sim, 4);
    const reads = await pageReads(sim);
    // Parallel reads can be logged in any order, hence the numeric sort; a page read twice makes
    // the list longer than 11 and fails.
    expect(reads.map((r) => Number(r.query.page)).sort((a, b) => a - b)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
    expect(reads.every((r) => r.status === 200)).toBe(true);
    expect(reads[0].query.page).toBe('1');
    expect(reads[0].inFlight).toBe(1);
    // Exactly 6, so reading the pages one after another fails as well as asking for too many at
    // once.
    expect(Math.max(...reads.map((r) => r.inFlight))).toBe(6);
  });
});
