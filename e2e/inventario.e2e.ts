/*
 * Runs the inventory count from sign-in to the rows stored in the simulated ERP, including the
 * ways it can be interrupted. Tests type quantities, remember them by article code, and after the
 * send compare that memory with what the ERP holds. Interruptions are produced by reloading the
 * page, ending the session, slowing the simulator down or making chosen writes fail. Records kept
 * on the device are read directly where the screen alone could not prove that a count was saved.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { SimHandle } from './harness';
import { accountAt, readRecord, readShardedRecord } from './deviceRecords';
import { signIn } from './signIn';

type Line = { ID: number; IDD?: number | null; FK_ERP_GEN_INV: number; FK_ERP_ARTICULOS: string; CANTIDAD: number | null; CAN_UNI: number | null };

const quantityFields = (page: Page) => page.getByRole('textbox', { name: /^Cantidad de / });

async function openStockTake(page: Page, id: number) {
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: `Inventario #${id}`, exact: true }).click();
  await expect(page.getByText(`Inventario #${id}`, { exact: true })).toBeVisible();
}

/**
 * The loading text may not be up yet when its count is first checked, so a visible quantity field
 * is awaited as well.
 */
async function waitForLines(page: Page) {
  await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
  await expect(quantityFields(page).first()).toBeVisible();
}

/** Types into the first fields on the screen; answers the article code of each typed line. */
async function typeFirst(page: Page, quantities: string[]): Promise<Map<string, number>> {
  const typed = new Map<string, number>();
  for (const [index, qty] of quantities.entries()) {
    const field = quantityFields(page).nth(index);
    await field.fill(qty);
    // The article code is cut out of the field's accessible name, which is what ties a field on
    // screen to an ERP row.
    const name = (await field.getAttribute('aria-label')) ?? '';
    // The number the ERP should end up with, not the text typed: '000' becomes 0.
    typed.set(name.replace('Cantidad de ', ''), parseInt(qty, 10));
  }
  return typed;
}

async function confirmAndSend(page: Page) {
  await page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await expect(page.getByText('Confirmación toma de inventario')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

/** What the ERP must hold: the typed quantity, else the line's own CANTIDAD as an integer, else nothing. */
async function expectErpHolds(sim: SimHandle, stockTake: number, typed: Map<string, number>) {
  const lines = (await sim.rows<Line>('ERP_DET_INV')).filter((l) => l.FK_ERP_GEN_INV === stockTake);
  const wrong = lines
    .map((l) => {
      // A typed 0 counts as a value here, since only a missing entry falls back to the line's own
      // quantity. For an untyped line, 12.7 would be expected as 12, and null stays null.
      const expected = typed.get(l.FK_ERP_ARTICULOS) ?? (l.CANTIDAD === null ? null : Math.trunc(l.CANTIDAD));
      return { sku: l.FK_ERP_ARTICULOS, expected, got: l.CAN_UNI };
    })
    .filter((l) => l.expected !== l.got);
  // Comparing the list of mismatches with an empty one makes a failure print each wrong article
  // with both values.
  expect(wrong).toEqual([]);
  return lines;
}

/** The writes the ERP accepted (it answers a line update with 204), by line path. */
async function acceptedWrites(sim: SimHandle): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const r of await sim.requests()) {
    // Refused writes, such as those after a session has expired, are left out.
    if (r.method === 'PUT' && r.status >= 200 && r.status < 300) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  }
  return counts;
}

/** Every request with a body went as JSON, and the ERP refused none for its content type. */
async function expectJsonBodies(sim: SimHandle) {
  const withBody = (await sim.requests()).filter((r) => r.method === 'POST' || r.method === 'PUT');
  // Without this, an empty log would pass the next check.
  expect(withBody.length).toBeGreaterThan(0);
  expect(withBody.filter((r) => r.headers['content-type'] !== 'application/json' || r.status === 415)).toEqual([]);
}

test.describe('inventory count', () => {
  test('digits typed right after tapping a counted field are all kept, on a page too busy to select first', async ({ page, appUrl }) => {
    // The tasks a field's focus starts wait until two digits are typed: a busy page runs input first.
    await page.addInitScript(() => {
      const held: (() => void)[] = [];
      let focusing = false;
      document.addEventListener('focusin', () => {
        focusing = true;
        queueMicrotask(() => (focusing = false));
      }, true);
      // Keeps the browser's timer under another name, bound to the window, so the replacement can
      // pass calls on without calling itself.
      const later = window.setTimeout.bind(window);
      window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
        if (!focusing || typeof handler !== 'function') return later(handler, ms, ...rest);
        held.push(handler);
        return 0;
      }) as typeof window.setTimeout;
      // Emptying the queue while taking the tasks out means a second release would not run them
      // again.
      (window as unknown as { releaseFocusTasks: () => void }).releaseFocusTasks = () => held.splice(0).forEach((task) => task());
    });
    await signIn(page, { appUrl });
    await openStockTake(page, 1);
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    await waitForLines(page);
    const field = quantityFields(page).first();
    await field.fill('7');
    // Moves focus away from the field, so that the next click on it is a fresh focus on a field
    // that already has a value.
    await page.getByRole('textbox', { name: 'Buscar por SKU o descripción' }).click();

    await field.click();
    // Puts the caret behind the 7, so the digits are appended.
    await page.keyboard.press('End');
    await page.keyboard.type('53');
    // Released between digits: 7 has become 753, and the last digit makes 7532. If a released task
    // selected the text now, the 2 would replace it all and leave just 2.
    await page.evaluate(() => (window as unknown as { releaseFocusTasks: () => void }).releaseFocusTasks());
    await page.keyboard.type('2');
    await expect(field).toHaveValue('7532');
  });

  test('an expired session while the stock-takes load leads to sign-in, quietly, with Base and Usuario kept', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    // The session ends after sign-in but before the list is requested, so loading the stock-takes
    // is what meets the expired session.
    await sim.expire();
    await page.getByRole('button', { name: 'Inventario', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(page.getByText('Error al cargar inventarios.')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Base' })).toHaveValue('DEMO');
    await expect(page.getByRole('textbox', { name: 'Usuario' })).toHaveValue('demo');
  });

  test('counts survive a reload, are sent behind the overlay and land exactly in the ERP', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await openStockTake(page, 1);
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    await waitForLines(page);
    // The third value checks that a count of zero is kept as typed: it must come back as '000'
    // after the reload and reach the ERP as 0.
    const typed = await typeFirst(page, ['7', '9', '000']);

    await page.reload();
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await openStockTake(page, 1);
    await expect(page.getByText('Conteo anterior encontrado')).toBeVisible();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await waitForLines(page);
    await expect(quantityFields(page).nth(0)).toHaveValue('7');
    await expect(quantityFields(page).nth(1)).toHaveValue('9');
    await expect(quantityFields(page).nth(2)).toHaveValue('000');

    // Slows the simulator so the sending overlay stays up long enough to be seen.
    await sim.config({ latencyMs: 250 });
    await confirmAndSend(page);
    await expect(page.getByText('Enviando inventario')).toBeVisible();
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await sim.config({ latencyMs: 0 });

    await expectErpHolds(sim, 1, typed);
    await openStockTake(page, 1);
    await expect(page.getByRole('button', { name: 'Iniciar conteo' })).toBeVisible();
    // The prompt could turn up a little after the screen does; checking for its absence at once
    // would pass too early.
    await page.waitForTimeout(500);
    await expect(page.getByText('Conteo anterior encontrado')).toHaveCount(0);
  });

  test('a 5,000-line count is kept in shards, each change saved, and all of it found again after a reload', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await openStockTake(page, 5);
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    await waitForLines(page);
    const account = accountAt(sim.baseUrl);
    // Reads the device's storage afresh on each call, so it can be polled until a save has landed.
    const saved = () => readShardedRecord(page, 'inv_data_', account, '5');
    await quantityFields(page).nth(0).fill('7');
    // The first edit is not saved at the moment it is typed; the snapshot is taken once all eight
    // shards are there.
    await expect.poll(async () => (await saved())?.shards).toBe(8);
    const before = (await saved())!.entries;
    await quantityFields(page).nth(1).fill('12');
    await quantityFields(page).nth(0).fill('8');
    // At least two rather than exactly two, because other lines may already hold an 8 or a 12.
    await expect.poll(async () => Object.values((await saved())?.entries ?? {}).filter((qty) => qty === '12' || qty === '8').length).toBeGreaterThanOrEqual(2);
    const after = (await saved())!.entries;
    // Every other line's saved count is still there: a shard rewritten holds all of its lines.
    expect(Object.keys(after).length).toBeGreaterThanOrEqual(Object.keys(before).length);

    await page.reload();
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await openStockTake(page, 5);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await waitForLines(page);
    await expect(quantityFields(page).nth(0)).toHaveValue('8');
    await expect(quantityFields(page).nth(1)).toHaveValue('12');
    // The total on screen must equal the sum of the saved entries, so a line lost in the reload
    // would show. Blank or non-numeric entries add 0, and the sum is formatted as the app shows
    // it, for example 12.345 for 12345.
    await expect(page.getByTestId('conteo-total-value')).toHaveText(
      new Intl.NumberFormat('es-AR').format(Object.values(after).reduce((sum, qty) => sum + (Number(qty) || 0), 0)),
    );
  });

  test('a session that expires mid-send is finished from the menu after signing in again', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await openStockTake(page, 3);
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    await waitForLines(page);
    const typed = await typeFirst(page, ['1', '2', '3', '4', '5', '6']);

    // Clears the log before the send, so that the writes counted below are those of the two
    // sending attempts.
    await sim.clearRequests();
    // Allows 20 more requests before the session ends, which places the expiry inside the send.
    await sim.expire(20);
    await confirmAndSend(page);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 20_000 });

    // Only the password is typed again; the other fields are expected to be filled in already.
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Envío pendiente')).toBeVisible();
    await expect(page.getByText(/inventario #3 en curso \(\d+ \/ \d+ ítems\)/)).toBeVisible();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 30_000 });

    const lines = await expectErpHolds(sim, 3, typed);
    // Every line with a quantity was written, and none more than twice (once before the expiry, once after).
    const sent = lines.filter((l) => typed.has(l.FK_ERP_ARTICULOS) || l.CANTIDAD !== null).map((l) => `/class/ERP_DET_INV/${l.IDD ?? l.ID}`);
    const writes = await acceptedWrites(sim);
    expect(sent.length).toBeGreaterThan(0);
    // Equal key lists work both ways: no line with a quantity was left out, and no line without
    // one was written.
    expect([...writes.keys()].sort()).toEqual([...sent].sort());
    expect(Math.max(...writes.values())).toBeLessThanOrEqual(2);
    await expectJsonBodies(sim);
  });

  test('a reload during the submission is resumed when the stock-take is opened again', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await openStockTake(page, 3);
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    await waitForLines(page);
    const typed = await typeFirst(page, ['11', '12', '13']);

    await sim.config({ latencyMs: 120 });
    await confirmAndSend(page);
    // Waits for a progress number of at least 1, so the reload comes when the send is under way
    // and not at 'Enviando 0'.
    await expect(page.getByText(/^Enviando [1-9]\d* \//)).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await sim.config({ latencyMs: 0 });

    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await expect(page.getByText('Envío pendiente')).toBeVisible();
    // Declines the offer on the menu, so that the send is resumed by the other route, from the
    // stock-take itself.
    await page.getByRole('button', { name: 'Ahora no' }).click();
    await openStockTake(page, 3);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 30_000 });
    await expectErpHolds(sim, 3, typed);
  });

  test('failing writes are named with the ERP text, the counts stay, and confirming again succeeds', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await openStockTake(page, 1);
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    await waitForLines(page);
    const typed = await typeFirst(page, ['4']);

    // Lines 1 and 5 of this stock-take are written by their IDD 900001 and 900003.
    await sim.config({
      failures: [{ path: 'ERP_DET_INV/90000[13]$', method: 'PUT', rate: 1, status: 500, message: 'Línea bloqueada' }],
    });
    await confirmAndSend(page);
    await expect(page.getByText(/^2 ítems no se pudieron guardar\. Intentá de nuevo\./)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/Línea bloqueada/)).toBeVisible();
    await expect(quantityFields(page).nth(0)).toHaveValue('4');
    // The record on the device still holds the count under the line's IDD, so a failed send has
    // not thrown it away.
    expect(await readRecord(page, 'inv_data_', accountAt(sim.baseUrl), '1')).toMatchObject({ 900001: '4' });

    // With the failure rule removed, the same counts are confirmed again without retyping.
    await sim.config({ failures: [] });
    await confirmAndSend(page);
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
    await expectErpHolds(sim, 1, typed);
  });
});
