import { expect, test } from './fixtures';
import { button, settledOrder, shown } from './pedidos/orderSteps';

const isCalculation = (url: URL) => url.pathname.endsWith('/class/ERP_COM_VEN_PED_POS') && url.searchParams.get('mode') === 'prepare';

test('leaving the payments step while the ERP calculates gives the calculation up, and "Calcular" works on coming back', async ({
  page,
  appUrl,
}) => {
  await settledOrder(page, appUrl);
  // The ERP takes its time over the calculation: it has not answered when the user goes back.
  let asked = false;
  await page.route(isCalculation, () => {
    asked = true;
  });
  let givenUp = false;
  page.on('requestfailed', (request) => {
    if (isCalculation(new URL(request.url()))) givenUp = true;
  });
  await button(page, 'Calcular').click();
  await expect.poll(() => asked).toBe(true);

  await page.goBack();
  await expect(shown(page, 'Datos del cliente')).toBeVisible();
  // Given up by the app as the step went, long before the request's own time-out would end it.
  await expect.poll(() => givenUp).toBe(true);
  await page.unroute(isCalculation);

  await button(page, 'Continuar').click();
  await expect(shown(page, 'Pagos (1)')).toBeVisible();
  await expect(button(page, 'Confirmar')).toHaveCount(0);
  await button(page, 'Calcular').click();
  await expect(button(page, 'Confirmar')).toBeVisible();
  await expect(shown(page, 'No se pudo calcular el pedido')).toHaveCount(0);
});
