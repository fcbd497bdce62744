/*
 * Checks that a finished or cancelled order leaves an empty one behind, with no header requested
 * for it too early. The tests clear the simulator's request log at a chosen moment, empty the
 * order, and count the prepare requests logged since. They also leave through the arrow, which
 * must reach the menu without a question because there is nothing to lose.
 */
import { expect, test } from './fixtures';
import type { SimLogEntry } from './harness';
import { addArticle, button, calculateOrder, settledOrder, shown, YERBA } from './pedidos/orderSteps';

/**
 * Creating an order posts to the same path, so only the mode=prepare parameter tells a header or
 * calculation request from an issue.
 */
const prepares = (log: SimLogEntry[]) =>
  log.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/class/ERP_COM_VEN_PED_POS') && entry.query.mode === 'prepare');

test('"Nuevo pedido" after an issued order starts empty: its arrow goes to the menu without a question', async ({
  page,
  appUrl,
  sim,
}) => {
  await settledOrder(page, appUrl);
  await calculateOrder(page);
  await button(page, 'Confirmar').click();
  await expect(shown(page, '¿Emitir el pedido?')).toBeVisible();
  // Clearing here drops the requests for the first order's header and calculation, while the issue
  // and all that follows stay in the log.
  await sim.clearRequests();
  await button(page, 'Aceptar').click();
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();

  await button(page, 'Nuevo pedido').click();
  await expect(shown(page, '0 ítems')).toBeVisible();
  // The articles step's list answered after the order emptied: a header prepared for it would be in the log.
  await expect(page.getByTestId(`article-${YERBA.id}`).filter({ visible: true })).toBeVisible();
  expect(prepares(await sim.requests())).toEqual([]);

  await button(page, 'Volver').click();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  await expect(page.getByText('¿Cancelar la operación?')).toHaveCount(0);

  // The next order gets its own header once its customer step shows.
  await button(page, 'Pedidos').click();
  await expect(shown(page, '0 ítems')).toBeVisible();
  await addArticle(page, YERBA);
  await button(page, 'Continuar').click();
  await expect(shown(page, 'Datos del cliente')).toBeVisible();
  await expect(button(page, 'Vendedor')).toBeVisible();
  // The log has not been cleared since the issue, so this single entry belongs to the new order's
  // customer step.
  expect(prepares(await sim.requests())).toHaveLength(1);
});

test('an order cancelled on the payments step leaves no header behind for the next one', async ({ page, appUrl, sim }) => {
  await settledOrder(page, appUrl);
  // Drops the prepare request made for the settled order, leaving only what the cancellation
  // causes.
  await sim.clearRequests();
  await button(page, 'Cancelar pedido').click();
  await button(page, 'Sí, cancelar').click();
  await expect(shown(page, '0 ítems')).toBeVisible();
  await expect(page.getByTestId(`article-${YERBA.id}`).filter({ visible: true })).toBeVisible();
  expect(prepares(await sim.requests())).toEqual([]);

  await button(page, 'Volver').click();
  await expect(page.getByText('Menú de aplicaciones')).toBeVisible();
  await expect(page.getByText('¿Cancelar la operación?')).toHaveCount(0);
});
