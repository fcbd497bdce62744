/*
 * Covers an order that the ERP creates although its answer is lost. The same scenario runs once
 * for each kind of loss, and the number of stored orders is compared after every answer the user
 * gives. It stays at one until the user explicitly chooses to issue again, and then becomes two.
 */
import { expect, test } from './fixtures';
import { button, calculateOrder, issueOrder, settledOrder, shown } from './pedidos/orderSteps';

const UNCERTAIN = 'No sabemos si el pedido se generó. Revisalo en el ERP antes de volver a emitirlo.';

/**
 * Each rule is spread into the simulator's failure settings, so a new kind of loss needs only
 * another entry.
 */
const LOST = [
  { name: 'cut off midway', rule: { kind: 'lostAnswer' } },
  { name: 'replaced by a gateway time-out', rule: { kind: 'gateway', status: 504 } },
];

for (const { name, rule } of LOST) {
  test(`an order whose creation answer is ${name} says to check the ERP and is not created twice by one Confirmar`, async ({
    page,
    appUrl,
    sim,
  }) => {
    await settledOrder(page, appUrl);
    // Calculate before the failure is set: the calculation is also a POST to this path and would
    // use up the single failure.
    await calculateOrder(page);

    // The ERP creates the order; its answer never reaches the app.
    await sim.config({
      failures: [{ path: '^/class/ERP_COM_VEN_PED_POS$', method: 'POST', ...rule, rate: 1, count: 1 }],
    });
    await issueOrder(page, { calculate: false });

    await expect(shown(page, 'Revisá el pedido en el ERP')).toBeVisible();
    await expect(page.getByText(UNCERTAIN).filter({ visible: true }).first()).toBeVisible();
    await expect(shown(page, 'No se pudo emitir el pedido')).toHaveCount(0);
    // One row proves that the order was stored although the app received no usable answer.
    expect(await sim.rows('ERP_COM_VEN_PED_POS')).toHaveLength(1);

    // One more Confirmar and Aceptar only ask again, saying why.
    await issueOrder(page, { calculate: false });
    await expect(shown(page, '¿Emitir el pedido otra vez?')).toBeVisible();
    expect(await sim.rows('ERP_COM_VEN_PED_POS')).toHaveLength(1);
    await button(page, 'Cancelar').click();
    await expect(shown(page, '¿Emitir el pedido otra vez?')).toHaveCount(0);
    expect(await sim.rows('ERP_COM_VEN_PED_POS')).toHaveLength(1);

    // Only the explicit second answer issues it again.
    await issueOrder(page, { calculate: false });
    await button(page, 'Emitir otra vez').click();
    await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();
    // The second row is expected here, as the user has accepted a repeat.
    expect(await sim.rows('ERP_COM_VEN_PED_POS')).toHaveLength(2);
  });
}
