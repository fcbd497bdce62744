/*
 * Checks scanning in the counting screen, from the read through the counts kept on the device to
 * the lines the simulated ERP receives. Barcodes arrive either from a fake camera playing a timed
 * video or as keystrokes in the rhythm of a wedge scanner. The tests take a suitable line from the
 * simulator's tables and follow it by its article code on the screen and by lineKey in the stored
 * counts. Leaving or reloading in the middle of a count shows what outlives the page.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { barcodeSequenceVideo, type VideoSegment } from './camera/barcodeVideo';
import { expect, guardOrigins, test } from './fixtures';
import type { SimHandle } from './harness';
import { signIn } from './signIn';
import { typeKeys } from './wedgeKeys';

type Line = { ID: number; IDD?: number | null; FK_ERP_GEN_INV: number; FK_ERP_ARTICULOS: string; CANTIDAD: number | null; CAN_UNI: number | null };
type Article = { ID: string; COD_BARRA: string | null; DESCRIPCION: string };

/**
 * The key under which a count is stored on the device: IDD when the line has one, otherwise ID.
 * With ?? an IDD of 0 still counts as present. It is a string because object keys in the stored
 * JSON are strings.
 */
const lineKey = (line: Line) => String(line.IDD ?? line.ID);
/**
 * Exact, because a name is otherwise matched as a substring and the code 100 would also find the
 * field of 1003.
 */
const quantityOf = (page: Page, sku: string) => page.getByRole('textbox', { name: `Cantidad de ${sku}`, exact: true });

/** The stock-take's lines with their article's barcode, in line order. */
async function scannableLines(sim: SimHandle, stockTake: number) {
  // Indexed by article code so that each line can look up its barcode directly.
  const articles = new Map((await sim.rows<Article>('ERP_ART_BUS_POS')).map((a) => [a.ID, a]));
  // A line whose article is unknown or has no barcode gets an empty string, which the 13-digit
  // test in ean13Line then rejects.
  return (await sim.rows<Line>('ERP_DET_INV'))
    .filter((line) => line.FK_ERP_GEN_INV === stockTake)
    .map((line) => ({ line, barcode: articles.get(line.FK_ERP_ARTICULOS)?.COD_BARRA ?? '' }));
}

/** The first line of the stock-take without a quantity of its own whose article has an EAN-13. */
async function ean13Line(sim: SimHandle, stockTake: number, skip: string[] = []) {
  // A line that already has a quantity is passed over, since the tests expect the first read to
  // give 1. skip lets a test ask for a second, different line.
  const found = (await scannableLines(sim, stockTake)).find(
    ({ line, barcode }) => /^\d{13}$/.test(barcode) && line.CANTIDAD === null && !skip.includes(line.FK_ERP_ARTICULOS),
  );
  if (!found) throw new Error(`stock-take ${stockTake} has no uncounted line with an EAN-13`);
  return found;
}

/** Opens the counting screen; `resume` answers the offer of the counts kept on the device. */
async function openCount(page: Page, id: number, resume = false) {
  // Exact, since "Inventario" would otherwise match any button whose name contains it, such as
  // "Inventario #1".
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: `Inventario #${id}`, exact: true }).click();
  // resume has to agree with what is on the device: with true the offer must appear, and with
  // false the count is started from its button.
  if (resume) {
    await expect(page.getByText('Conteo anterior encontrado')).toBeVisible();
    await page.getByRole('button', { name: 'Continuar' }).click();
  } else {
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  }
  await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: /^Cantidad de / }).first()).toBeVisible();
}

async function cameraPage(launchChromium: (args: string[]) => Promise<Browser>, origins: string[], video: string) {
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  return { page, verifyOrigins: guardOrigins(page, origins) };
}

/** Types `text` as keystrokes `gap` ms apart, then Enter, wherever the focus is. */
const wedge = (page: Page, text: string, gap: number) => typeKeys(page, text, gap);

// One account signs in here: its counts record is the one key of this stock-take's counts.
const storedCounts = (page: Page, id: number) =>
  page.evaluate((prefix) => {
    // The prefix ends in @, so stock-take 1 does not pick up the record of stock-take 10. Keys
    // containing # are left out.
    const key = Object.keys(localStorage).find((k) => k.startsWith(prefix) && !k.includes('#'));
    // No record yet reads as an empty object. Otherwise the result maps line keys to quantities as
    // text, so a count of two is "2".
    return (key ? JSON.parse(localStorage.getItem(key)!).value : {}) as Record<string, string>;
  }, `inv_data_${id}@`);

test.describe('scanning in the counting screen', () => {
  test('the camera counts a line once while the code stays in view, again after it left, and the ERP receives it', async ({
    launchChromium,
    appUrl,
    sim,
    harness,
  }) => {
    const { line, barcode } = await ean13Line(sim, 1);
    const code = { symbology: 'ean13' as const, text: barcode };
    // In view 1 s, out 1 s, in view 1 s, out long enough to look and close.
    const segments: VideoSegment[] = [
      { code, seconds: 1 },
      { code: null, seconds: 1 },
      { code, seconds: 1 },
      { code: null, seconds: 8 },
    ];
    const video = await barcodeSequenceVideo(mkdtempSync(join(tmpdir(), 'scan-conteo-')), 'in-out-in', segments);
    const { page, verifyOrigins } = await cameraPage(launchChromium, [appUrl, harness.sim.url], video);

    await signIn(page, { appUrl });
    await openCount(page, 1);
    await page.getByRole('button', { name: 'Escanear' }).click();
    await expect(page.getByTestId('camera-area')).toBeVisible();
    // The code comes back about two seconds after it first appears, so the 1 stands only briefly
    // and is awaited as soon as the camera area is up.
    await expect(quantityOf(page, line.FK_ERP_ARTICULOS)).toHaveValue('1', { timeout: 15_000 });
    await expect(quantityOf(page, line.FK_ERP_ARTICULOS)).toHaveValue('2', { timeout: 15_000 });
    // The rest of that second second in view, and the pause after it, add nothing.
    await page.waitForTimeout(1500);
    await expect(quantityOf(page, line.FK_ERP_ARTICULOS)).toHaveValue('2');
    await page.getByRole('button', { name: 'Cerrar escáner' }).click();
    await expect(page.getByTestId('camera-area')).toHaveCount(0);
    expect(await storedCounts(page, 1)).toMatchObject({ [lineKey(line)]: '2' });

    // The reload clears the page's memory, so the 2 seen afterwards comes from the device.
    await page.reload();
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await openCount(page, 1, true);
    await expect(quantityOf(page, line.FK_ERP_ARTICULOS)).toHaveValue('2');
    expect(await storedCounts(page, 1)).toMatchObject({ [lineKey(line)]: '2' });

    await page.getByRole('button', { name: /^Confirmar \(/ }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
    const sent = (await sim.rows<Line>('ERP_DET_INV')).find((l) => lineKey(l) === lineKey(line));
    // Two appearances in the video must reach the ERP as 2, neither lost nor doubled by the
    // reload.
    expect(sent?.CAN_UNI).toBe(2);
    verifyOrigins();
  });

  test('a wedge burst counts, the same text typed by a person does not, and a second burst adds one', async ({ page, appUrl, sim }) => {
    const { line, barcode } = await ean13Line(sim, 1);
    await signIn(page, { appUrl });
    await openCount(page, 1);
    const field = quantityOf(page, line.FK_ERP_ARTICULOS);

    // A 5 ms gap is the rhythm of a scanner. The same digits 120 ms apart, further down, stand for
    // a person typing.
    await wedge(page, barcode, 5);
    await expect(field).toHaveValue('1');
    await expect(page.getByText(`El código ${barcode} no está en este inventario.`)).toHaveCount(0);

    await wedge(page, barcode, 120);
    // The field already shows 1, so the check would pass at once. The pause gives a wrongly
    // counted read time to turn it into 2.
    await page.waitForTimeout(400);
    await expect(field).toHaveValue('1');

    // Straight into a focused quantity field: the scanned digits do not stay there.
    const other = (await ean13Line(sim, 1, [line.FK_ERP_ARTICULOS])).line;
    const otherField = quantityOf(page, other.FK_ERP_ARTICULOS);
    // Puts the focus in another line's field, where the burst's digits would land if they were
    // taken as typing.
    await otherField.click();
    await wedge(page, barcode, 5);
    await expect(field).toHaveValue('2');
    await expect(otherField).toHaveValue('');
    expect(await storedCounts(page, 1)).toEqual(expect.objectContaining({ [lineKey(line)]: '2' }));
    // Not even an empty entry may be stored for the line whose field happened to have the focus.
    expect(await storedCounts(page, 1)).not.toHaveProperty(lineKey(other));

    // The article code itself is a read too, and the barcode was asked of the ERP once only.
    await wedge(page, line.FK_ERP_ARTICULOS, 5);
    await expect(field).toHaveValue('3');
    const lookups = (await sim.requests()).filter((r) => r.path.includes('ERP_ART_BUS_POS') && Object.values(r.query).some((v) => v.includes(barcode)));
    // The barcode has been sent three times by now, twice as a burst and once slowly, so the
    // second burst must have been resolved without asking again.
    expect(lookups).toHaveLength(1);

    await page.getByRole('button', { name: /^Confirmar \(/ }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
    // Two bursts of the barcode and one of the article code make 3.
    expect((await sim.rows<Line>('ERP_DET_INV')).find((l) => lineKey(l) === lineKey(line))?.CAN_UNI).toBe(3);
  });

  test('a read still being looked up when the user leaves the count is kept, and counts when the count is opened again', async ({
    page,
    appUrl,
    sim,
  }) => {
    const { line, barcode } = await ean13Line(sim, 1);
    await signIn(page, { appUrl });
    await openCount(page, 1);
    // The ERP takes its time over this one barcode: its answer is still out when the user leaves.
    let asked = false;
    // The query is decoded first, so the barcode is found whatever escaping surrounds it. Lookups
    // for other codes go through as usual.
    const lookup = (url: URL) => url.pathname.endsWith('/ERP_ART_BUS_POS') && decodeURIComponent(url.search).includes(barcode);
    // The handler neither answers nor continues the request, which leaves it pending. It only
    // records that the lookup was made.
    await page.route(lookup, () => {
      asked = true;
    });
    await wedge(page, barcode, 5);
    // The user may leave only once the request is out; earlier, the test would not cover a read in
    // the middle of its lookup.
    await expect.poll(() => asked).toBe(true);
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await page.getByRole('alertdialog', { name: 'Salir del conteo' }).getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar conteo' })).toBeVisible();
    // Lifted before the count is opened again, so that the repeated lookup gets its answer.
    await page.unroute(lookup);

    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    // Exactly 1: the kept read is counted when the count opens, and not a second time.
    await expect(quantityOf(page, line.FK_ERP_ARTICULOS)).toHaveValue('1');
    // Matches both "1 lectura en espera" and "2 lecturas en espera", so no read may be left
    // waiting.
    await expect(page.getByText(/lecturas? en espera$/)).toHaveCount(0);
    expect(await storedCounts(page, 1)).toEqual(expect.objectContaining({ [lineKey(line)]: '1' }));
  });

  test('a code of an article outside the stock-take is told and listed with its reads', async ({ page, appUrl, sim }) => {
    const inStockTake = new Set((await scannableLines(sim, 1)).map(({ line }) => line.FK_ERP_ARTICULOS));
    // Needs an article that the ERP knows but this stock-take lacks, a different case from the
    // wholly unknown code used further down.
    const outside = (await sim.rows<Article>('ERP_ART_BUS_POS')).find(
      (a) => !inStockTake.has(a.ID) && /^\d{13}$/.test(a.COD_BARRA ?? ''),
    )!;
    await signIn(page, { appUrl });
    await openCount(page, 1);
    // Taken before the first read, so the comparison at the end shows that none of the three reads
    // touched the stored counts.
    const before = await storedCounts(page, 1);

    await wedge(page, outside.COD_BARRA!, 5);
    await expect(page.getByText(`El código ${outside.COD_BARRA} no está en este inventario.`)).toBeVisible();
    // The same code again must raise its entry to two reads instead of adding a second entry.
    await wedge(page, outside.COD_BARRA!, 5);
    await wedge(page, 'NO-EXISTE-1', 5);
    await page.getByRole('button', { name: 'Ver códigos no encontrados' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByText('Códigos no encontrados')).toBeVisible();
    await expect(sheet.getByLabel(`${outside.COD_BARRA}: 2 lecturas`)).toBeVisible();
    await expect(sheet.getByLabel('NO-EXISTE-1: 1 lectura')).toBeVisible();
    expect(await storedCounts(page, 1)).toEqual(before);
  });

  test('"Pedir cantidad" opens the line\'s field instead of counting, and the choice is kept', async ({ page, appUrl, sim }) => {
    const { line, barcode } = await ean13Line(sim, 1);
    await signIn(page, { appUrl });
    await openCount(page, 1);
    await page.getByRole('radio', { name: 'Pedir cantidad' }).click();
    await expect(page.getByRole('radio', { name: 'Pedir cantidad' })).toBeChecked();

    await wedge(page, barcode, 5);
    const field = quantityOf(page, line.FK_ERP_ARTICULOS);
    // In this mode the read only leads to the field: it gets the focus and stays empty, with no 1
    // filled in.
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('');
    // Typed on the keyboard and not with fill(), so the digits reach the line only if the scan
    // really moved the focus there.
    await page.keyboard.type('14');
    await expect(field).toHaveValue('14');

    await page.reload();
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await openCount(page, 1, true);
    // Both the mode and the typed quantity have to survive the reload.
    await expect(page.getByRole('radio', { name: 'Pedir cantidad' })).toBeChecked();
    await expect(quantityOf(page, line.FK_ERP_ARTICULOS)).toHaveValue('14');
  });
});
