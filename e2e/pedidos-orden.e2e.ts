/*
 * Runs whole orders through the articles, customer and payments steps and compares the screen with
 * the rows stored in the simulated ERP. The cart gives the net amount, the header narrows what the
 * finds offer, the calculation brings the taxes, and issuing stores the lines and payments. Other
 * tests change one part of that path: a new customer, a price list with taxes inside, an expired
 * session, a refused creation, a late header change, an excess payment or a cancellation. Exact
 * row counts rely on each test starting with no stored orders.
 */
import { expect, test } from './fixtures';
import {
  addArticle,
  button,
  calculateOrder,
  cartAndHeader,
  findDialog,
  issueOrder,
  money,
  openOrder,
  paymentForm,
  payCash,
  pickInFind,
  PILAS,
  settledOrder,
  shown,
  toCents,
  YERBA,
} from './pedidos/orderSteps';

/**
 * The columns of a stored order that these tests read. Amounts are decimal numbers such as
 * 4975.77, while the money helper takes whole cents such as 497577.
 */
type OrderRow = {
  ID: string;
  FK_ERP_EMPRESAS: string;
  RAZON_SOCIAL: string;
  FK_ERP_ASESORES: string;
  FK_ERP_TALONARIOS: string;
  FK_ERP_LIS_PRECIO: string;
  IMP_TOTAL: number;
  IMP_IVA: number;
  ERP_DET_COM: { FK_ERP_ARTICULOS: string; CAN_COMPRA: number; POR_BONIFICACION: number }[];
  /**
   * One entry for each payment. The card and plan keys are optional, as a cash payment is checked
   * without them.
   */
  ERP_DET_SIM_COM_VEN: { FK_ERP_CUE_TES: string; IMPORTE: number; FK_ERP_TARJETAS?: string; FK_ERP_PLA_CUO?: string }[];
  ERP_DET_IMV: { IMPORTE: number }[];
};

test('a full order: cart, ERP header, customer, cash and card payments, calculation and issue', async ({
  page,
  appUrl,
  sim,
}) => {
  await openOrder(page, appUrl);
  await addArticle(page, YERBA, 2);
  await expect(page.getByTestId(`article-${YERBA.id}`).getByText('En carrito: 2')).toBeVisible();
  await addArticle(page, PILAS);
  // Items count distinct articles, so two units of one and one of the other give 2 here and "3 u."
  // in the cart.
  await expect(shown(page, '2 ítems')).toBeVisible();

  await button(page, 'Ver carrito').click();
  await expect(shown(page, '3 u.')).toBeVisible();
  await button(page, `Editar ${YERBA.description}`).click();
  await page.getByRole('textbox', { name: 'Bonificación %' }).fill('10');
  await button(page, 'Guardar').click();
  await expect(shown(page, '-10 %')).toBeVisible();
  // Looked up inside the cart dialog, because the articles step underneath has a "Continuar"
  // button of its own.
  await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();

  // The header is the ERP's prepared order: its voucher type, book and generic customer.
  await expect(shown(page, 'Datos del cliente')).toBeVisible();
  await expect(shown(page, 'Pedido de venta mostrador')).toBeVisible();
  await expect(button(page, 'Talonario')).toContainText('Mostrador - Punto de venta 0001');
  await expect(button(page, 'Cliente')).toContainText('1');

  // The voucher book find is seeded with the voucher type: the wholesale book is not offered.
  await button(page, 'Talonario').click();
  const books = findDialog(page, 'Talonario');
  // Wait for a row that must be there before checking that another is absent; on a list still
  // loading, the absence check would pass without proving anything.
  await expect(books.getByRole('button', { name: 'Caja 2 - Punto de venta 0002' })).toBeVisible();
  await expect(books.getByRole('button', { name: /Mayorista/ })).toHaveCount(0);
  await books.getByRole('button', { name: 'Caja 2 - Punto de venta 0002' }).click();
  await expect(button(page, 'Talonario')).toContainText('Caja 2 - Punto de venta 0002');

  await pickInFind(page, 'Vendedor', 'Vendedor', 'Martín Gómez');
  await expect(button(page, 'Vendedor')).toContainText('Martín Gómez');

  await button(page, 'Cliente').click();
  await page.getByRole('textbox', { name: 'Buscar cliente' }).fill('KIOSCO');
  await button(page, 'KIOSCO LA ESQUINA DE ANA').click();
  // Once the search box has gone, the name found next comes from the customer step and not from
  // the search results.
  await expect(page.getByRole('textbox', { name: 'Buscar cliente' })).toHaveCount(0);
  await expect(shown(page, 'KIOSCO LA ESQUINA DE ANA')).toBeVisible();

  await button(page, 'Continuar').click();
  await expect(shown(page, 'Medio de pago')).toBeVisible();

  await button(page, 'Efectivo').click();
  const cashAmount = page.getByRole('textbox', { name: 'Importe *' });
  // The form suggests an amount. Wait for it before typing, so that a suggestion arriving late
  // cannot replace the 1.000,00.
  await expect(cashAmount).not.toHaveValue('');
  await cashAmount.fill('1.000,00');
  await button(page, 'Agregar pago').click();
  await expect(shown(page, 'Pagos (1)')).toBeVisible();

  await button(page, 'Tarjeta de Crédito').click();
  // The card and instalment fields are reached through this button, so it has to be pressed before
  // either can be filled.
  await paymentForm(page).getByRole('button', { name: 'Ver más datos del pago' }).click();
  await button(page, 'Tarjeta').click();
  const cards = findDialog(page, 'Tarjeta');
  // The credit card must be listed first, or the check for missing debit cards could pass on an
  // empty list.
  await expect(cards.getByRole('button', { name: 'Visa Crédito' })).toBeVisible();
  // Seeded with the method: debit cards belong to another method.
  await expect(cards.getByRole('button', { name: /Débito|Maestro/ })).toHaveCount(0);
  await cards.getByRole('button', { name: 'Visa Crédito' }).click();
  await expect(button(page, 'Tarjeta')).toContainText('Visa Crédito');

  await button(page, 'Plan de cuotas').click();
  const plans = findDialog(page, 'Plan de cuotas');
  await expect(plans.getByRole('button', { name: '3 cuotas sin interés' })).toBeVisible();
  // Seeded with the card and the sale condition: Visa's three plans, without twelve instalments.
  await expect(plans.getByRole('button', { name: /cuota/ })).toHaveCount(3);
  await plans.getByRole('button', { name: '3 cuotas sin interés' }).click();
  await expect(button(page, 'Plan de cuotas')).toContainText('3 cuotas sin interés');
  // The card amount is not typed. Of the net 4.112,21 the cash covers 1.000,00, which leaves
  // 3.112,21 here; the ERP's 863,56 of taxes later raises it to 3.975,77.
  await button(page, 'Agregar pago').click();
  await expect(shown(page, 'Pagos (2)')).toBeVisible();

  // The cart's net: 2 × 1.234,56 less 10 % gives 2.222,21, plus 1.890,00.
  await expect(shown(page, 'A cobrar')).toBeVisible();
  await expect(shown(page, money(411221))).toHaveCount(2);
  await button(page, 'Calcular').click();
  await expect(shown(page, '+ Impuestos')).toBeVisible();
  // The overlay fading out after the calculation must not announce an issue.
  expect(await page.getByText('Emitiendo pedido…').count()).toBe(0);
  // The ERP's 21 % VAT on 4.112,21, and its total.
  await expect(shown(page, money(86356))).toBeVisible();
  // 4.112,21 plus 863,56 gives 4.975,77, which is expected in two places on the step.
  await expect(shown(page, money(497577))).toHaveCount(2);
  await button(page, 'Confirmar').click();
  await expect(shown(page, '¿Emitir el pedido?')).toBeVisible();
  // The question repeats customer, total and number of payments, so this also shows that the
  // calculated total, not the net, is about to be issued.
  await expect(shown(page, `KIOSCO LA ESQUINA DE ANA · ${money(497577)} · 2 pagos.`)).toBeVisible();
  await button(page, 'Aceptar').click();
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();

  const orders = await sim.rows<OrderRow>('ERP_COM_VEN_PED_POS');
  // Exactly one row shows that a single Aceptar created a single order.
  expect(orders).toHaveLength(1);
  const [order] = orders;
  await expect(shown(page, `N° ${order.ID}`)).toBeVisible();
  // The customer key is compared with its leading space, so a trimmed key would fail. The book and
  // the seller are the ones picked above, not the header's first values.
  expect(order).toMatchObject({
    FK_ERP_EMPRESAS: ' 777',
    RAZON_SOCIAL: 'KIOSCO LA ESQUINA DE ANA',
    FK_ERP_ASESORES: '2',
    FK_ERP_TALONARIOS: '0002',
    IMP_IVA: 863.56,
    IMP_TOTAL: 4975.77,
  });
  // The array fixes the number and order of the lines, while objectContaining leaves their other
  // columns free.
  expect(order.ERP_DET_COM).toEqual([
    expect.objectContaining({ FK_ERP_ARTICULOS: YERBA.id, CAN_COMPRA: 2, POR_BONIFICACION: 10 }),
    expect.objectContaining({ FK_ERP_ARTICULOS: PILAS.id, CAN_COMPRA: 1, POR_BONIFICACION: 0 }),
  ]);
  // The cash stays as typed; the card, the last line, absorbs the ERP's taxes.
  expect(order.ERP_DET_SIM_COM_VEN).toEqual([
    expect.objectContaining({ FK_ERP_CUE_TES: '1', IMPORTE: 1000 }),
    expect.objectContaining({ FK_ERP_CUE_TES: '3', FK_ERP_TARJETAS: '11', FK_ERP_PLA_CUO: '1103', IMPORTE: 3975.77 }),
  ]);
  // Compared in whole cents, so that decimal rounding in the stored number cannot make it fail.
  expect(toCents(order.ERP_DET_IMV[0].IMPORTE)).toBe(86356);

  await button(page, 'Nuevo pedido').click();
  await expect(shown(page, '0 ítems')).toBeVisible();
});

test('"Nuevo" creates the customer in the ERP: a wrong CUIT shows the ERP\'s message, the corrected one is selected', async ({
  page,
  appUrl,
  sim,
}) => {
  await cartAndHeader(page, appUrl, [YERBA]);
  await button(page, 'Nuevo').click();
  // Found by its heading, since the find fields open dialogs of their own while this sheet is in
  // use.
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Nuevo cliente' }) });
  await expect(sheet).toBeVisible();
  // The ERP's defaults for a new customer.
  await expect(button(page, 'Tipo doc.')).toContainText('DNI');
  // These defaults are checked first because the test changes both, and the stored row must hold
  // the changed values.
  await expect(button(page, 'Categoría IVA')).toContainText('Consumidor Final');

  await pickInFind(page, 'Tipo doc.', 'Tipo doc.', 'CUIT');
  await expect(button(page, 'Tipo doc.')).toContainText('CUIT');
  await pickInFind(page, 'Categoría IVA', 'Categoría IVA', 'Responsable Inscripto');
  const number = page.getByRole('textbox', { name: 'Número doc.' });
  // Separators typed with the number are dropped at once; the code follows the number.
  await number.pressSequentially('20-12345678-0');
  await expect(number).toHaveValue('20123456780');
  await expect(page.getByRole('textbox', { name: 'Cliente', exact: true })).toHaveValue('20123456780');
  await page.getByRole('textbox', { name: 'Nombre y apellido / Razón social' }).fill('FERRETERÍA EL TORNILLO SRL');
  await button(page, 'Guardar y seleccionar').click();

  // The last digit of a CUIT is a check digit. For 2012345678 the weights 5,4,3,2,7,6,5,4,3,2 add
  // up to 148; the remainder by 11 is 5, and 11 less 5 gives 6, so a final 0 is refused.
  const refusal = 'El CUIT 20123456780 no es válido: el dígito verificador no coincide.';
  // In the sheet and in the notice line.
  await expect(sheet.getByText(refusal, { exact: true })).toBeVisible();
  await expect(shown(page, refusal)).toHaveCount(2);
  // A refusal must not clear the form: the name typed before is still there for the second try.
  await expect(page.getByRole('textbox', { name: 'Nombre y apellido / Razón social' })).toHaveValue(
    'FERRETERÍA EL TORNILLO SRL',
  );

  // Ends in 6, the right check digit, so the ERP accepts this number.
  await number.fill('20123456786');
  // The sheet's text follows the edit: the corrected input has no error of its own.
  await expect(sheet.getByText(refusal, { exact: true })).toHaveCount(0);
  await button(page, 'Guardar y seleccionar').click();
  await expect(sheet).toHaveCount(0);
  // The sheet is closed, so the code now showing is that of the customer selected in the order.
  await expect(button(page, 'Cliente')).toContainText('20123456786');
  await expect(page.getByText('FERRETERÍA EL TORNILLO SRL').filter({ visible: true })).toBeVisible();

  // Filtered by the new code because the class also holds other customers. A single match also
  // shows that the refused try stored nothing under this code.
  const created = (await sim.rows<Record<string, unknown>>('ERP_EMP_CLI')).filter((row) => row.ID === '20123456786');
  expect(created).toEqual([
    expect.objectContaining({
      DESCRIPCION: 'FERRETERÍA EL TORNILLO SRL',
      NUM_DOC: '20123456786',
      FK_ERP_TIP_DOC: '80',
      FK_ERP_CAT_IVA: '1',
    }),
  ]);
  // The order has to remain usable after the customer was created in the middle of it, right up to
  // the payments step.
  await pickInFind(page, 'Vendedor', 'Vendedor', 'Lucía Fernández');
  await button(page, 'Continuar').click();
  await expect(shown(page, 'Medio de pago')).toBeVisible();
});

test('a price list with taxes included settles the payments against the ERP total, taxes inside', async ({
  page,
  appUrl,
  sim,
}) => {
  await cartAndHeader(page, appUrl, [YERBA]);
  await button(page, 'Lista de precios').click();
  const lists = findDialog(page, 'Lista de precios');
  // Seeded with the sale condition "Contado": only its two lists are offered.
  await expect(lists.getByRole('button', { name: 'Lista mostrador (IVA incluido)' })).toBeVisible();
  // The pattern starts at the beginning of the name and covers the wholesale and card lists, which
  // belong to other sale conditions.
  await expect(lists.getByRole('button', { name: /^Lista (mayorista|tarjeta)/ })).toHaveCount(0);
  await lists.getByRole('button', { name: 'Lista mostrador (IVA incluido)' }).click();
  await expect(button(page, 'Lista de precios')).toContainText('Lista mostrador (IVA incluido)');
  await pickInFind(page, 'Vendedor', 'Vendedor', 'Sofía Romero');
  await button(page, 'Continuar').click();

  await button(page, 'Efectivo').click();
  // The first payment suggests the whole amount due, and with this list that is the article's
  // price as it stands.
  await expect(page.getByRole('textbox', { name: 'Importe *' })).toHaveValue('1.234,56');
  await button(page, 'Agregar pago').click();
  await button(page, 'Calcular').click();

  // The price already holds the 21 % VAT: 1.020,30 taxed plus 214,26 of VAT.
  const footer = page.locator('div').filter({ has: shown(page, '+ Impuestos') }).filter({ has: button(page, 'Confirmar') }).last();
  // The amounts are looked up inside the footer only, so an equal figure elsewhere on the page
  // does not count.
  await expect(footer.getByText('Medios de cobro')).toBeVisible();
  await expect(footer.getByText(money(102030), { exact: true })).toBeVisible();
  await expect(footer.getByText(money(21426), { exact: true })).toBeVisible();
  // 1.020,30 plus 214,26 comes back to 1.234,56, so the total and the payments agree without any
  // change to the payment.
  await expect(footer.getByText(money(123456), { exact: true })).toHaveCount(2);

  await button(page, 'Confirmar').click();
  await expect(shown(page, `CONSUMIDOR FINAL · ${money(123456)} · 1 pago.`)).toBeVisible();
  await button(page, 'Aceptar').click();
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();

  const [order] = await sim.rows<OrderRow>('ERP_COM_VEN_PED_POS');
  // The taxes are still stored on their own, but the total stays at the list price.
  expect(order).toMatchObject({ FK_ERP_LIS_PRECIO: '2', FK_ERP_ASESORES: '3', IMP_TOTAL: 1234.56, IMP_IVA: 214.26 });
  // Nothing is added to the payment: the taxes are inside the price.
  expect(order.ERP_DET_SIM_COM_VEN).toEqual([expect.objectContaining({ FK_ERP_CUE_TES: '1', IMPORTE: 1234.56 })]);
});

test('a session that expires at "Calcular" returns to sign-in without a text on the step', async ({
  page,
  appUrl,
  sim,
}) => {
  await settledOrder(page, appUrl);
  // Preparing the header used the same path and method, so the log is emptied to leave only the
  // calculation for the check below.
  await sim.clearRequests();
  // The price-list read still passes; the calculation itself meets the expired token.
  await sim.expire(1);
  await button(page, 'Calcular').click();

  await expect(button(page, 'Ingresar')).toBeVisible();
  const prepare = (await sim.requests()).filter(
    (entry) => entry.method === 'POST' && entry.path.endsWith('/class/ERP_COM_VEN_PED_POS'),
  );
  // A single 401 also shows that the calculation was not sent again with the expired token.
  expect(prepare.map((entry) => entry.status)).toEqual([401]);
  await expect(page.getByText(/No se pudo|Sesión inválida|Session expired/).filter({ visible: true })).toHaveCount(0);
  // The payments step must have gone from view, not merely be covered by the sign-in form.
  await expect(shown(page, 'Pagos (1)')).toHaveCount(0);
});

test('a creation the ERP refuses keeps the order for another try', async ({ page, appUrl, sim }) => {
  await settledOrder(page, appUrl);
  // Calculated before the refusal is set up, because the calculation posts to the same path and
  // would meet the refusal in place of the creation.
  await calculateOrder(page);

  const refusal = 'El talonario 0001 está cerrado por arqueo de caja.';
  // With a count of 1 only the first creation is refused, so the retry further down goes through
  // with no change of settings.
  await sim.config({
    failures: [{ path: '^/class/ERP_COM_VEN_PED_POS$', method: 'POST', rate: 1, status: 400, message: refusal, count: 1 }],
  });
  await button(page, 'Confirmar').click();
  await expect(shown(page, '¿Emitir el pedido?')).toBeVisible();
  await button(page, 'Aceptar').click();

  await expect(shown(page, 'No se pudo emitir el pedido')).toBeVisible();
  // In the result box and in the notice line.
  await expect(shown(page, refusal)).toHaveCount(2);
  // The payment must survive the refusal, as the retry sends the order without entering anything
  // again.
  await expect(shown(page, 'Pagos (1)')).toBeVisible();
  await expect(shown(page, 'Efectivo')).toBeVisible();
  // Nothing was stored, so the single row expected after the retry can only come from that retry.
  expect(await sim.rows('ERP_COM_VEN_PED_POS')).toEqual([]);

  // The calculation still holds: the same order goes again once the ERP takes it.
  await issueOrder(page, { calculate: false });
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();
  const orders = await sim.rows<OrderRow>('ERP_COM_VEN_PED_POS');
  expect(orders).toHaveLength(1);
  expect(orders[0].ERP_DET_COM).toEqual([expect.objectContaining({ FK_ERP_ARTICULOS: YERBA.id, CAN_COMPRA: 1 })]);
});

test('a calculation made before the header changed in an earlier step is not confirmed', async ({ page, appUrl, sim }) => {
  await settledOrder(page, appUrl);
  // Produces the calculation that the header change below has to make void.
  await calculateOrder(page);

  await button(page, 'Volver al cliente').click();
  await expect(shown(page, 'Datos del cliente')).toBeVisible();
  // Moving to the list with taxes included changes the total: the old calculation added VAT to
  // 1.234,56, the new one finds it inside.
  await pickInFind(page, 'Lista de precios', 'Lista de precios', 'Lista mostrador (IVA incluido)');
  await button(page, 'Continuar').click();
  await expect(shown(page, 'Pagos (1)')).toBeVisible();
  // The payment is kept but its calculation is not: the button asks for a new one and the taxes
  // line has gone.
  await expect(button(page, 'Calcular')).toBeVisible();
  await expect(shown(page, '+ Impuestos')).toHaveCount(0);

  // Calculates again by default, which is needed here because "Confirmar" is not offered until
  // then.
  await issueOrder(page);
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();
  const [order] = await sim.rows<OrderRow>('ERP_COM_VEN_PED_POS');
  // Taxes inside the new list's price: nothing was added to the payment.
  expect(order).toMatchObject({ FK_ERP_LIS_PRECIO: '2', IMP_TOTAL: 1234.56 });
  expect(order.ERP_DET_SIM_COM_VEN).toEqual([expect.objectContaining({ IMPORTE: 1234.56 })]);
});

test('"Ajustar" lowers the last payment that can absorb the excess, and the ERP is sent the adjusted amount', async ({
  page,
  appUrl,
  sim,
}) => {
  await cartAndHeader(page, appUrl, [YERBA]);
  await pickInFind(page, 'Vendedor', 'Vendedor', 'Martín Gómez');
  await button(page, 'Continuar').click();
  // The two payments add up to 1.500,00 against a net of 1.234,56, which is 265,44 too much.
  await payCash(page, '1.000,00');
  await payCash(page, '500,00');
  await expect(shown(page, `Los pagos superan el total en ${money(26544)}.`)).toBeVisible();

  await button(page, 'Ajustar').click();
  // The second payment takes the whole reduction: 500,00 less 265,44 leaves 234,56, and the first
  // stays at 1.000,00.
  await expect(shown(page, money(23456))).toBeVisible();
  await issueOrder(page);
  await expect(shown(page, 'Pedido generado correctamente')).toBeVisible();

  const [order] = await sim.rows<OrderRow>('ERP_COM_VEN_PED_POS');
  // 234,56 after the adjustment, plus the ERP's 259,26 of VAT on 1.234,56.
  expect(order.ERP_DET_SIM_COM_VEN.map((line) => line.IMPORTE)).toEqual([1000, 493.82]);
});

test('"Cancelar pedido" on the payments step discards the draft and lands on an empty articles step', async ({
  page,
  appUrl,
}) => {
  await settledOrder(page, appUrl);
  await button(page, 'Cancelar pedido').click();
  await expect(shown(page, '¿Cancelar la operación?')).toBeVisible();
  // The first answer declines, to show that asking alone changes nothing and the payment is still
  // there.
  await button(page, 'Seguir editando').click();
  await expect(shown(page, 'Pagos (1)')).toBeVisible();

  // The same question again, this time accepted; the payment checked just above is what it has to
  // discard.
  await button(page, 'Cancelar pedido').click();
  await button(page, 'Sí, cancelar').click();
  await expect(page.getByRole('textbox', { name: 'Buscar artículo…' })).toBeVisible();
  await expect(shown(page, '0 ítems')).toBeVisible();
  // Nothing of the old order is left: the customer step cannot be reached.
  await button(page, 'Paso 2: Cliente').click();
  // The step refuses to open on an empty cart and says why, so no customer from the old order can
  // be reached.
  await expect(shown(page, 'Agregá al menos un artículo al carrito.')).toBeVisible();
  // The cart itself is opened too, because the counter alone would not show that its lines are
  // gone.
  await button(page, 'Ver carrito').click();
  await expect(shown(page, 'El carrito está vacío')).toBeVisible();
});
