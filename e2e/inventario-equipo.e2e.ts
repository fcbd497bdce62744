/*
 * Exercises counting a stock-take in the browser and compares the screen with the rows and
 * requests the simulated ERP holds. The tests cover two devices counting the same lines, a barcode
 * read made while look-ups fail, and the filter for uncounted lines. Each picks its lines from the
 * ERP rows before opening the count, then finds them on screen by the same key the ERP uses for
 * writes. The request log is cleared just before a send whose writes are counted, so earlier
 * traffic does not enter the result.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, guardOrigins, test } from './fixtures';
import type { SimHandle } from './harness';
import { signIn } from './signIn';

type Line = { ID: number; IDD?: number | null; FK_ERP_GEN_INV: number; FK_ERP_ARTICULOS: string; CANTIDAD: number | null; CAN_UNI: number | null };
type Article = { ID: string; COD_BARRA: string | null };

/**
 * A line is known by its IDD when it has one, else by its ID. Row test ids, conflict test ids and
 * write paths all use this key, so a line with ID 1 and IDD 900001 is looked for as 900001.
 */
const lineKey = (line: Line) => String(line.IDD ?? line.ID);
const row = (page: Page, line: Line) => page.getByTestId(`conteo-row-${lineKey(line)}`);
const quantityOf = (page: Page, line: Line) => row(page, line).getByRole('textbox', { name: /^Cantidad de / });
/**
 * The quantity the ERP holds now, read afresh on each call; undefined if the line is gone, null if
 * nothing was sent for it.
 */
const held = async (sim: SimHandle, line: Line) =>
  (await sim.rows<Line>('ERP_DET_INV')).find((l) => lineKey(l) === lineKey(line))?.CAN_UNI;
/**
 * Counts attempts, not successes: the status is not looked at, so a refused PUT is included.
 */
const writesOf = async (sim: SimHandle, line: Line) =>
  (await sim.requests()).filter((r) => r.method === 'PUT' && r.path.endsWith(`/ERP_DET_INV/${lineKey(line)}`));

/** The lines of stock-take 1 that start without a quantity, in line order. */
async function uncountedLines(sim: SimHandle) {
  return (await sim.rows<Line>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === 1 && line.CANTIDAD === null);
}

/**
 * Starts from the menu. The loading text also has a count of 0 before it first appears, so the
 * wait for a visible quantity field is what proves that the lines are there.
 */
async function openCount(page: Page, id: number) {
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: `Inventario #${id}`, exact: true }).click();
  await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: /^Cantidad de / }).first()).toBeVisible();
}

/**
 * A separate browser context has its own storage, so each phone has its own session and its own
 * saved counts. The caller must run `verify` at the end and close the context.
 */
async function phone(browser: Browser, origins: string[]) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'es-AR' });
  const page = await context.newPage();
  return { page, context, verify: guardOrigins(page, origins) };
}

async function confirmAndWaitForSuccess(page: Page) {
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
}

test('two phones on one stock-take: the second is shown what the first sent, and "Sumar" and "Reemplazar" leave what they say', async ({
  browser,
  appUrl,
  sim,
}) => {
  const [x, z, onlyFirst] = await uncountedLines(sim);
  const first = await phone(browser, [appUrl, sim.url]);
  const second = await phone(browser, [appUrl, sim.url]);
  // Both phones must open the count before either sends. If the second opened it later, it would
  // start from the first one's quantities and there would be no conflict to show.
  for (const { page } of [first, second]) {
    await signIn(page, { appUrl });
    await openCount(page, 1);
  }

  await quantityOf(first.page, x).fill('5');
  await quantityOf(first.page, z).fill('4');
  await quantityOf(first.page, onlyFirst).fill('2');
  await first.page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await confirmAndWaitForSuccess(first.page);

  await quantityOf(second.page, x).fill('3');
  await quantityOf(second.page, z).fill('7');
  // Forgets the first phone's writes, so the counts checked at the end belong to the second phone
  // alone.
  await sim.clearRequests();
  await second.page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await expect(second.page.getByText('Otro equipo cargó cantidades después de que empezaste')).toBeVisible();
  const conflictX = second.page.getByTestId(`conflicto-${lineKey(x)}`);
  const conflictZ = second.page.getByTestId(`conflicto-${lineKey(z)}`);
  await expect(conflictX.getByText('En el ERP: 5 · En este equipo: 3')).toBeVisible();
  await expect(conflictZ.getByText('En el ERP: 4 · En este equipo: 7')).toBeVisible();
  // No choice has been made for either conflict yet, so sending is blocked.
  await expect(second.page.getByRole('button', { name: 'Aceptar' })).toBeDisabled();
  await second.page.getByRole('button', { name: 'Volver' }).last().click();
  // Read again at "Confirmar": the line only the first phone counted is shown, and not counted here.
  await expect(row(second.page, onlyFirst).getByText('Ya contado en el ERP: 2')).toBeVisible();
  await expect(quantityOf(second.page, onlyFirst)).toHaveValue('');

  // Confirming again brings the conflicts back, and this time each gets a different answer.
  await second.page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await conflictX.getByRole('radio', { name: 'Sumar' }).click();
  await conflictZ.getByRole('radio', { name: 'Reemplazar' }).click();
  await confirmAndWaitForSuccess(second.page);

  // x had 5 in the ERP and 3 here, so adding gives 8. z had 4 and 7, so replacing gives 7. The
  // line only the first phone counted keeps its 2 and gets no write from the second.
  expect(await held(sim, x)).toBe(8);
  expect(await held(sim, z)).toBe(7);
  expect(await held(sim, onlyFirst)).toBe(2);
  expect(await writesOf(sim, x)).toHaveLength(1);
  expect(await writesOf(sim, onlyFirst)).toHaveLength(0);
  first.verify();
  second.verify();
  await first.context.close();
  await second.context.close();
});

test('a scanner read whose look-up is cut waits, survives a reload, and is counted once and written once when the connection is back', async ({
  page,
  appUrl,
  sim,
}) => {
  const articles = new Map((await sim.rows<Article>('ERP_ART_BUS_POS')).map((a) => [a.ID, a.COD_BARRA]));
  // Needs an uncounted line whose article has a 13-digit barcode, so that the count can go from
  // empty to 1 by a scan alone. Articles without a barcode are read as an empty string and do not
  // match.
  const line = (await uncountedLines(sim)).find((l) => /^\d{13}$/.test(articles.get(l.FK_ERP_ARTICULOS) ?? ''))!;
  const barcode = articles.get(line.FK_ERP_ARTICULOS)!;
  await signIn(page, { appUrl });
  await openCount(page, 1);

  // Look-ups of the article class are dropped from here on, but the stock-take's own lines can
  // still load after the reload.
  await sim.config({ failures: [{ path: 'ERP_ART_BUS_POS', kind: 'drop' }] });
  // Imitates a scanner: digits in quick succession, ended by Enter, with no field clicked first.
  await page.keyboard.type(`${barcode}\n`, { delay: 5 });
  const waiting = page.getByText('Sin conexión: 1 lectura en espera', { exact: true });
  await expect(waiting).toBeVisible();
  await expect(quantityOf(page, line)).toHaveValue('');

  // The connection is still cut, so the waiting read can only reappear if it was kept on the
  // device.
  await page.reload();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  await openCount(page, 1);
  await expect(waiting).toBeVisible();
  await expect(quantityOf(page, line)).toHaveValue('');

  await sim.config({ failures: [] });
  // The retries back off up to 30 s; the read is counted by one of them.
  await expect(quantityOf(page, line)).toHaveValue('1', { timeout: 45_000 });
  await expect(waiting).toHaveCount(0);

  await sim.clearRequests();
  await page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await confirmAndWaitForSuccess(page);
  // One write with the value 1 shows that the retries did not count the same read again.
  expect(await writesOf(sim, line)).toHaveLength(1);
  expect(await held(sim, line)).toBe(1);
});

test('"Ver sin contar" shows exactly the uncounted lines, and one counted there stays until the switch is pressed again', async ({
  page,
  appUrl,
  sim,
}) => {
  // Taken before anything is counted; the expected numbers below are derived from these two lists.
  const uncounted = await uncountedLines(sim);
  const all = (await sim.rows<Line>('ERP_DET_INV')).filter((line) => line.FK_ERP_GEN_INV === 1);
  await signIn(page, { appUrl });
  await openCount(page, 1);
  await expect(page.getByText(`Sin contar: ${uncounted.length} de ${all.length}`)).toBeVisible();

  const toggle = page.getByRole('switch', { name: 'Ver sin contar' });
  await toggle.click();
  const fields = page.getByRole('textbox', { name: /^Cantidad de / });
  await expect(fields).toHaveCount(uncounted.length);
  for (const line of uncounted) await expect(row(page, line)).toBeVisible();

  // The counter drops at once, but the row stays under the user's hand: the number of fields is
  // unchanged while the filter remains on.
  await quantityOf(page, uncounted[0]).fill('9');
  await expect(page.getByText(`Sin contar: ${uncounted.length - 1} de ${all.length}`)).toBeVisible();
  await expect(fields).toHaveCount(uncounted.length);

  // Off and on again builds the filtered list anew, and only now does the counted line leave it.
  await toggle.click();
  await expect(fields).toHaveCount(all.length);
  await toggle.click();
  await expect(fields).toHaveCount(uncounted.length - 1);
  await expect(row(page, uncounted[0])).toHaveCount(0);

  await page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await expect(page.getByText(`Quedan ${uncounted.length - 1} artículos sin contar; no se envían.`)).toBeVisible();
  await page.getByRole('button', { name: 'Revisar sin contar' }).click();
  await expect(toggle).toBeChecked();
  await expect(fields).toHaveCount(uncounted.length - 1);
});
