/*
 * Drives the app in a browser against a simulated ERP to check that work in progress survives
 * interruptions without leaking or being sent twice. Each test signs in, brings the app to a known
 * state through the screens or through records written on the device, then makes the simulator
 * misbehave or moves the page away. It judges the outcome twice, by what the screen says and by
 * the rows or requests the simulator holds. Fault settings must be in place before the step that
 * sends, since they act on requests as they arrive.
 */
import type { Page } from '@playwright/test';

import { accountAt, readRecord, writeRecord } from './deviceRecords';
import { expect, test } from './fixtures';
import { button, calculateOrder, issueOrder, settledOrder, shown } from './pedidos/orderSteps';
import { signIn } from './signIn';

type Line = {
  ID: number;
  IDD?: number | null;
  FK_ERP_GEN_INV: number;
  FK_ERP_ARTICULOS: string;
  CANTIDAD: number | null;
  CAN_UNI: number | null;
};

/**
 * The test for null also catches an absent IDD, and an IDD of 0 still counts as an identifier.
 * Stored counts are keyed by this value.
 */
const lineId = (line: Line) => (line.IDD != null ? line.IDD : line.ID);
const quantityFields = (page: Page) => page.getByRole('textbox', { name: /^Cantidad de / });

/**
 * Needs the menu on screen. It returns only once the loading notice is gone and a quantity field
 * shows, so callers can fill fields by position straight away.
 */
async function openCount(page: Page, id: number) {
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await page.getByRole('button', { name: `Inventario #${id}`, exact: true }).click();
  await page.getByRole('button', { name: 'Iniciar conteo' }).click();
  await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
  await expect(quantityFields(page).first()).toBeVisible();
}

async function confirmAndSend(page: Page) {
  await page.getByRole('button', { name: /^Confirmar \(/ }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
}

/**
 * Waits for the sign-in button, so a following signIn does not navigate while the old session is
 * still being closed.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
}

test.describe('nothing crosses accounts', () => {
  test("Base OTRA is offered none of DEMO's work, sends none of it, and DEMO finds it again", async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    const demo = accountAt(sim.baseUrl);
    // Four lines are enough to leave the submission half done: two completed identifiers out of
    // four items give the "2 / 4" expected at the end.
    const lines = (await sim.rows<Line>('ERP_DET_INV')).filter((l) => l.FK_ERP_GEN_INV === 3).slice(0, 4);
    const items = lines.map((l) => ({ id: lineId(l), qty: '7', sku: l.FK_ERP_ARTICULOS }));
    // DEMO's submission of stock-take 3, half sent.
    await writeRecord(page, 'inv_data_', demo, '3', Object.fromEntries(items.map((item) => [String(item.id), item.qty])));
    // The status and the two completed identifiers make the app treat this as a run cut short. It
    // is written next to the matching counts, under the same account and stock-take number.
    await writeRecord(page, 'inv_submit_', demo, '3', {
      inventoryId: '3', deposito: '', items, completedIds: [items[0].id, items[1].id], failedSkus: [],
      status: 'interrupted', startedAt: 1, updatedAt: 2,
    });
    // The records were written behind the running app's back, and the reload makes it start again
    // with them present. The offer appearing here proves they are valid before their absence under
    // OTRA is given any meaning.
    await page.reload();
    await expect(page.getByRole('alertdialog', { name: 'Envío pendiente' })).toBeVisible();
    await page.getByRole('button', { name: 'Ahora no' }).click();
    await signOut(page);
    // Empties the log after DEMO has signed out, so the later search for PUT requests covers
    // OTRA's session alone.
    await sim.clearRequests();

    await signIn(page, { appUrl, base: 'OTRA' });
    await page.getByRole('button', { name: 'Inventario', exact: true }).click();
    await page.getByRole('button', { name: 'Inventario #3', exact: true }).click();
    await page.getByRole('button', { name: 'Iniciar conteo' }).click();
    await expect(page.getByText('Cargando, no cerrar la app...')).toHaveCount(0, { timeout: 20_000 });
    // The ERP's own quantities, not DEMO's counts.
    for (const l of lines) {
      // DEMO's stored count is 7 for each of these lines, so a leaked record would replace the
      // ERP's figure. A null quantity must show as an empty field, not as "null".
      await expect(page.getByRole('textbox', { name: `Cantidad de ${l.FK_ERP_ARTICULOS}` })).toHaveValue(
        l.CANTIDAD === null ? '' : String(l.CANTIDAD),
      );
    }
    await expect(page.getByText('Conteo anterior encontrado')).toHaveCount(0);
    await expect(page.getByRole('alertdialog', { name: 'Envío pendiente' })).toHaveCount(0);
    expect((await sim.requests()).filter((r) => r.method === 'PUT')).toEqual([]);

    // Opening the root again leaves the count screen while keeping the session: the menu appears
    // with no new sign-in.
    await page.goto(`${appUrl}/`);
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await signOut(page);
    await signIn(page, { appUrl });
    const offer = page.getByRole('alertdialog', { name: 'Envío pendiente' });
    // DEMO's progress must be unchanged after OTRA opened the same stock-take number, which shows
    // that the number alone does not identify a record.
    await expect(offer.getByText('Hay un envío del inventario #3 en curso (2 / 4 ítems). ¿Continuar?')).toBeVisible();
  });
});

test.describe('an order issued once', () => {
  test('a lost creation answer, a reload and "Continuar": issuing again asks first', async ({ page, appUrl, sim }) => {
    await settledOrder(page, appUrl);
    await calculateOrder(page);
    // With lostAnswer the simulator stores the order but the app never hears back. A count of 1
    // spends the fault on this request, so any later creation would go through normally.
    await sim.config({ failures: [{ path: '^/class/ERP_COM_VEN_PED_POS$', method: 'POST', kind: 'lostAnswer', rate: 1, count: 1 }] });
    await issueOrder(page, { calculate: false });
    await expect(shown(page, 'Revisá el pedido en el ERP')).toBeVisible();
    // One row proves the order exists although the app could not confirm it, which is the state
    // that makes a blind retry create a duplicate.
    expect(await sim.rows('ERP_COM_VEN_PED_POS')).toHaveLength(1);

    await page.reload();
    await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
    await button(page, 'Pedidos').click();
    await expect(shown(page, 'Pedido sin terminar')).toBeVisible();
    await page.getByRole('button', { name: 'Continuar' }).last().click();
    // The dialog has to be gone before the next click, or it could still cover the steps.
    await expect(shown(page, 'Pedido sin terminar')).toHaveCount(0);
    await button(page, 'Paso 3: Pagos').click();
    await issueOrder(page);
    await expect(shown(page, '¿Emitir el pedido otra vez?')).toBeVisible();
    // Still one row: the question comes before anything is sent, not after a second order has been
    // created.
    expect(await sim.rows('ERP_COM_VEN_PED_POS')).toHaveLength(1);
  });

  test('a proxy answering {} for the ERP is no success, and the order stays', async ({ page, appUrl, sim }) => {
    await settledOrder(page, appUrl);
    await button(page, 'Calcular').click();
    // Here the creation is answered 200 with {} and nothing reaches the ERP, so the app cannot
    // rely on the status alone.
    await sim.config({ failures: [{ path: '^/class/ERP_COM_VEN_PED_POS$', method: 'POST', kind: 'emptyRecord', rate: 1, count: 1 }] });
    await issueOrder(page, { calculate: false });
    await expect(shown(page, 'Revisá el pedido en el ERP')).toBeVisible();
    await expect(shown(page, 'Pedido generado correctamente')).toHaveCount(0);
  });
});

test.describe('the counts behind a submission', () => {
  test('writes a proxy answered without the ERP are read back, reported by SKU and kept on the device', async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await openCount(page, 1);
    await quantityFields(page).nth(0).fill('4');
    await quantityFields(page).nth(1).fill('6');
    // Taken from the fields' labels, because the order of lines on screen need not be the order of
    // the simulator's rows.
    const skus = [
      ((await quantityFields(page).nth(0).getAttribute('aria-label')) ?? '').replace('Cantidad de ', ''),
      ((await quantityFields(page).nth(1).getAttribute('aria-label')) ?? '').replace('Cantidad de ', ''),
    ];
    // Without a count the rule keeps failing every line update until the settings are replaced, so
    // retries within the run cannot succeed either.
    await sim.config({ failures: [{ path: '^/class/ERP_DET_INV/', method: 'PUT', kind: 'emptyRecord', rate: 1 }] });
    await confirmAndSend(page);
    const report = page.getByText(/ítems no se pudieron guardar\. Intentá de nuevo\./);
    await expect(report).toBeVisible({ timeout: 20_000 });
    await expect(report).toContainText('El ERP no guardó la cantidad enviada de');
    for (const sku of skus) await expect(report).toContainText(sku);
    await expect(page.getByText('¡Inventario enviado!')).toHaveCount(0);
    // Only the values are compared, since the keys are line identifiers the test does not know.
    // Losing this record would force the user to count again.
    const kept = (await readRecord<Record<string, string>>(page, 'inv_data_', accountAt(sim.baseUrl), '1')) ?? {};
    expect(Object.values(kept)).toEqual(expect.arrayContaining(['4', '6']));

    // An empty list replaces the earlier rule, so the second attempt reaches the ERP with the
    // counts still on screen.
    await sim.config({ failures: [] });
    await confirmAndSend(page);
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
    // The same SKU may appear in other stock-takes, hence the filter on stock-take 1 as well.
    const held = (await sim.rows<Line>('ERP_DET_INV')).filter((l) => skus.includes(l.FK_ERP_ARTICULOS) && l.FK_ERP_GEN_INV === 1);
    expect(held.map((l) => l.CAN_UNI).sort()).toEqual([4, 6]);
  });

  test("the browser's back during a run keeps the run in sight, and the count is not lost", async ({ page, appUrl, sim }) => {
    await signIn(page, { appUrl });
    await openCount(page, 1);
    await quantityFields(page).nth(0).fill('8');
    // Holding each answer for 400 ms keeps the submission running long enough for the back
    // navigation to land in the middle of it.
    await sim.config({ latencyMs: 400 });
    await confirmAndSend(page);
    await expect(page.getByText('Enviando inventario')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('El envío sigue en curso. Esperá a que termine para salir.')).toBeVisible();
    await expect(page.getByText('¡Inventario enviado!')).toBeVisible({ timeout: 20_000 });
    await sim.config({ latencyMs: 0 });
  });
});
