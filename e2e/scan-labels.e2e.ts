/*
 * Follows a printed label from the read to the screen, either as a scanner's keystrokes or as a
 * video fed to a fake camera. Expected names and barcodes come from the simulator's rows, so the
 * tests depend on its seeded articles and not on copied descriptions. The scanner tests use the
 * page from the fixtures, while the camera tests launch a browser of their own around the label's
 * video. Results are checked on the screen, and two tests also look at the simulator: one at the
 * searches it received, one at the stock-take line it stored.
 */
import type { Browser, Page } from '@playwright/test';

import { barcodeVideo, type Symbology } from './camera/barcodeVideo';
import { expect, guardOrigins, test } from './fixtures';
import type { SimHandle } from './harness';
import { signIn } from './signIn';

type ArticleRow = { ID: string; COD_BARRA: string | null; DESCRIPCION: string };
type Line = { ID: number; IDD?: number | null; FK_ERP_GEN_INV: number; FK_ERP_ARTICULOS: string; DES_ART: string; CANTIDAD: number | null; CAN_UNI: number | null };

// Screens below in the stack stay in the page, hidden.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** A hardware scanner: the text as keystrokes a few ms apart, then Enter, wherever the focus is. */
async function wedge(page: Page, text: string) {
  // One call: Enter follows the last character as closely as the others follow each other.
  await page.keyboard.type(`${text}\n`, { delay: 5 });
}

/**
 * Fetches the whole table and picks the row here. Throwing names the absent article at once,
 * instead of failing later on an undefined description.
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

/**
 * Waits for the detail heading first, then matches each text whole. A locator that finds two
 * visible matches also fails, because Playwright's visibility check accepts a single element.
 */
async function expectDetail(page: Page, row: ArticleRow, lines: string[]) {
  await expect(page.getByText('Detalle del producto')).toBeVisible();
  await expect(shown(page, row.DESCRIPCION)).toBeVisible();
  await expect(shown(page, `Código: ${row.ID}`)).toBeVisible();
  for (const line of lines) await expect(shown(page, line)).toBeVisible();
}

async function cameraPage(launchChromium: (args: string[]) => Promise<Browser>, origins: string[], video: string) {
  // The camera is set by launch flags, so a different label needs a different browser. Chromium
  // then plays the file as the camera and grants the permission prompt by itself, which no test
  // step could click.
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  // The guard is attached before the first navigation. The caller has to run `verifyOrigins` after
  // its last step.
  return { page, verifyOrigins: guardOrigins(page, origins) };
}

test('a scanner burst of a GS1 code in its printed form opens the article with its lot and expiry', async ({ page, appUrl, sim }) => {
  const row = await article(sim, '5101');
  await openScanner(page, appUrl);
  // Drops the requests made while signing in and opening the screen, so that the list read below
  // starts with the scan.
  await sim.clearRequests();

  // The parentheses are typed as characters. (01) carries the GTIN, (17) the expiry as year,
  // month, day, so 271231 becomes 31/12/2027, and (10) the lot L2409A.
  await wedge(page, '(01)07795010051014(17)271231(10)L2409A');

  await expectDetail(page, row, ['Lote: L2409A', 'Vence: 31/12/2027']);
  // The GTIN was asked as the ERP holds it, an EAN-13, and never as a description.
  const searches = (await sim.requests()).filter((r) => r.path.includes('ERP_ART_BUS_POS') && r.query.ID === undefined);
  // The 14 digits 07795010051014 lose their leading zero. A search by description has no
  // COD_BARRA, so it would appear here as undefined and fail the comparison, as would a second
  // search.
  expect(searches.map((r) => r.query.COD_BARRA)).toEqual(['eq:7795010051014']);
});

test('a GS1 code with a count of 12 adds 12 in the counting screen, and the ERP receives them', async ({ page, appUrl, sim }) => {
  const articles = new Map((await sim.rows<ArticleRow>('ERP_ART_BUS_POS')).map((a) => [a.ID, a]));
  // The barcode must have 13 digits because the test puts one zero before it to form a 14-digit
  // GTIN. A line whose article is absent or has no barcode becomes an empty string and is passed
  // over, which is what makes the `!` two steps below hold.
  const line = (await sim.rows<Line>('ERP_DET_INV')).find(
    (l) => l.FK_ERP_GEN_INV === 1 && l.CANTIDAD === null && /^\d{13}$/.test(articles.get(l.FK_ERP_ARTICULOS)?.COD_BARRA ?? ''),
  );
  if (!line) throw new Error('stock-take 1 has no uncounted line with an EAN-13');
  const barcode = articles.get(line.FK_ERP_ARTICULOS)!.COD_BARRA!;
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: 'Inventario #1', exact: true }).click();
  await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  const quantity = page.getByRole('textbox', { name: `Cantidad de ${line.FK_ERP_ARTICULOS}`, exact: true });
  // The keystrokes wait for nothing on the page, so the count has to be open before the burst.
  await expect(quantity).toBeVisible({ timeout: 20_000 });

  // With barcode 7795010051014 the text would be (01)07795010051014(37)12, where (37) is the
  // count.
  await wedge(page, `(01)0${barcode}(37)12`);

  await expect(quantity).toHaveValue('12');
  await expect(page.getByText(`Se sumaron 12 unidades (${line.DES_ART}).`)).toBeVisible();
  await page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // The rows are read only after this text; sooner, the submission might not have arrived yet.
  await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
  // Identifies a line by IDD, or by ID when IDD is null or absent. Both sides of the comparison go
  // through it.
  const key = (l: Line) => String(l.IDD ?? l.ID);
  const sent = (await sim.rows<Line>('ERP_DET_INV')).find((l) => key(l) === key(line));
  expect(sent?.CAN_UNI).toBe(12);
});

/**
 * Title, symbology, label text, article ID and the extra lines expected. In 2005001015006 the
 * article 5001 is followed by 01500, shown as 1,500 kg, and the check digit 6. In (3103)001250 the
 * last 3 of the identifier means three decimals: 1,250 kg.
 */
const cameraReads: [string, Symbology, string, string, string[]][] = [
  ['a scale label', 'ean13', '2005001015006', '5001', ['Etiqueta de balanza: 1,500 kg']],
  [
    'a GS1 DataMatrix',
    'gs1datamatrix',
    '(01)07795010051014(17)271231(10)L2409A(21)SN000123',
    '5101',
    ['Lote: L2409A', 'Vence: 31/12/2027'],
  ],
  ['a GS1-128 with a net weight', 'gs1-128', '(01)07795010051038(3103)001250(17)260615', '5103', ['Peso: 1,250 kg', 'Vence: 15/06/2026']],
];

for (const [what, symbology, text, id, lines] of cameraReads) {
  test(`the camera reads ${what} and opens its article with what the label says`, async ({ sim, appUrl, launchChromium }, info) => {
    const row = await article(sim, id);
    // The video must exist before the launch, since its path is one of the browser's flags.
    const video = await barcodeVideo(info.outputPath('camera'), symbology, text);
    const { page, verifyOrigins } = await cameraPage(launchChromium, [appUrl, sim.url], video);
    await openScanner(page, appUrl);

    await page.getByRole('button', { name: 'Escanear' }).click();

    await expectDetail(page, row, lines);
    verifyOrigins();
  });
}

test('in the order, a scale label and a GS1 code each add one unit of their article', async ({ page, appUrl, sim }) => {
  const cheese = await article(sim, '5001');
  const milk = await article(sim, '5102');
  await signIn(page, { appUrl });
  await page.getByRole('button', { name: 'Pedidos', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Buscar artículo…' })).toBeVisible();

  await wedge(page, '2005001015006');
  // Waiting for the message keeps the two bursts apart.
  await expect(page.getByText(`Se agregó ${cheese.DESCRIPCION} al carrito.`)).toBeVisible();
  // A case of 12 read at the counter is one unit, as any read.
  await wedge(page, '(02)07795010051021(37)12(10)C0815');
  await expect(page.getByText(`Se agregó ${milk.DESCRIPCION} al carrito.`)).toBeVisible();
  await page.getByRole('button', { name: 'Ver carrito' }).click();
  // One unit from each label. Had the 12 of the case counted, the total would be 13.
  await expect(shown(page, '2 u.')).toBeVisible();
  await expect(page.getByRole('button', { name: `Quitar ${cheese.DESCRIPCION}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Quitar ${milk.DESCRIPCION}` })).toBeVisible();
});
