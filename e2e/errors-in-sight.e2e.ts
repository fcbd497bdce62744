/*
 * Drives the order screens to a refused input and checks that its message lands where the user is
 * looking: within the viewport, right under its field, or on top of the open dialog. The shared
 * order steps bring each test to its screen, and the test then provokes a single refusal. The last
 * one makes the header's metadata fail first, then lets it through to check that the order can go
 * on.
 */
import { expect, test } from './fixtures';
import { addArticle, button, cartAndHeader, openOrder, pickInFind, shown, YERBA } from './pedidos/orderSteps';

// A phone's screen: the forms are longer than it.
test.use({ viewport: { width: 390, height: 844 } });

// An empty amount counts as missing, while 12,345, with three digits after the comma, counts as
// invalid, so each has its own message.
for (const [typed, text] of [
  ['', 'Completá «Importe».'],
  ['12,345', 'Ingresá un importe válido en «Importe».'],
]) {
  test(`"Agregar pago" with the amount ${JSON.stringify(typed)} is told under the amount field, in sight`, async ({
    page,
    appUrl,
  }) => {
    await cartAndHeader(page, appUrl, [YERBA]);
    await pickInFind(page, 'Vendedor', 'Vendedor', 'Martín Gómez');
    await button(page, 'Continuar').click();
    await button(page, 'Efectivo').click();
    const importe = page.getByRole('textbox', { name: 'Importe *' });
    await importe.fill(typed);
    await button(page, 'Agregar pago').click();
    const error = shown(page, text);
    await expect(error).toBeInViewport();
    await expect(error).toHaveCount(1);
    // Right under its field, not at the top of the form.
    const [field, message] = [await importe.boundingBox(), await error.boundingBox()];
    expect(message!.y).toBeGreaterThan(field!.y);
    // With a field at y 300 and 48 high, the message has to start above y 388, which a notice
    // further down the form would miss.
    expect(message!.y - (field!.y + field!.height)).toBeLessThan(40);
  });
}

test('"Continuar" without a seller brings the seller field and its error into sight', async ({ page, appUrl }) => {
  // A small phone: the seller field starts below the fold, behind the footer.
  await page.setViewportSize({ width: 360, height: 640 });
  await cartAndHeader(page, appUrl, [YERBA]);
  // Proves the starting point: were the field already in view, the last check would pass without
  // any scrolling.
  await expect(button(page, 'Vendedor')).not.toBeInViewport();
  await button(page, 'Continuar').click();
  await expect(shown(page, 'Seleccioná el vendedor.')).toBeInViewport();
  await expect(button(page, 'Vendedor')).toBeInViewport();
});

test('a refused discount is told inside the line dialog, above its backdrop', async ({ page, appUrl }) => {
  await openOrder(page, appUrl);
  await addArticle(page, YERBA);
  await button(page, 'Ver carrito').click();
  await button(page, `Editar ${YERBA.description}`).click();
  // 60 is over the 50 % maximum, so saving is refused and the dialog stays open with the message
  // in it.
  await page.getByRole('textbox', { name: 'Bonificación %' }).fill('60');
  await button(page, 'Guardar').click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Editar ítem' });
  const message = dialog.getByText('El descuento máximo por artículo es 50 %.');
  await expect(message).toBeVisible();
  // Nothing covers it: the topmost element at its centre is the message itself.
  const box = (await message.boundingBox())!;
  // A visibility check does not notice an element lying on top, so the browser is asked what it
  // would hit at the message's centre.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '',
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe('El descuento máximo por artículo es 50 %.');
});

test('"Continuar" waits for the order header\'s form: with it unread, nothing says what the ERP requires', async ({ page, appUrl }) => {
  const headerForm = /\/class\/ERP_COM_VEN_PED_POS\/metadata/;
  // Set before the order is opened, so that the first read of the form already fails.
  await page.route(headerForm, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"caído"}' }));
  await openOrder(page, appUrl);
  await addArticle(page, YERBA);
  await button(page, 'Continuar').click();
  await expect(shown(page, 'No se pudo cargar la metadata del pedido.')).toBeVisible();
  await button(page, 'Continuar').click();
  await expect(shown(page, 'Los datos del pedido todavía no se cargaron.')).toBeInViewport();
  // The payment step offers this button, so its absence shows that the order did not move on.
  await expect(button(page, 'Efectivo')).toHaveCount(0);

  // Has to come before the retry, which would otherwise get the same 500 again.
  await page.unroute(headerForm);
  await page.getByRole('link', { name: 'Reintentar' }).filter({ visible: true }).click();
  await expect(button(page, 'Vendedor')).toBeVisible();
  await pickInFind(page, 'Vendedor', 'Vendedor', 'Martín Gómez');
  await button(page, 'Continuar').click();
  await expect(button(page, 'Efectivo')).toBeVisible();
});
