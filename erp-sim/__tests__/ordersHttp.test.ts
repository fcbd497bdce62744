// The order module through the real server: what the client sends, over HTTP.
import { startSim, type RunningSim } from '../src/server';

/**
 * One server and one login serve the tests of this file, so whatever a test creates is still there
 * for those after it. A test that needs an untouched database must start its own server.
 */
let sim: RunningSim;
let token: string;

/**
 * Sends the token with the request, so it works once beforeAll has logged in. An undefined body
 * sends no body at all, and an empty answer comes back as undefined, because JSON.parse would
 * throw on empty text.
 */
async function api(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const response = await fetch(`${sim.baseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built on baseUrl and not on
  // a fixed address. The in-memory database starts anew with the server and leaves no file behind.
  sim = await startSim({ port: 0, dbPath: ':memory:', quiet: true });
  // Uses fetch directly because api would already send a token, and this request is the one that
  // obtains it.
  const auth = await fetch(`${sim.baseUrl}/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dbname: 'DEMO', username: 'demo', password: 'demo' }),
  });
  token = (await auth.json()).access_token;
});

afterAll(() => sim.close());

/**
 * Amounts are compared as whole cents, since sums of decimal fractions in floating point can miss
 * the exact value by a tiny amount.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100);

describe('an order over HTTP', () => {
  // The steps build on one another: the prepared header supplies the defaults, the finds supply
  // seller and payment methods, the calculation supplies the taxes, and those taxes correct the
  // card amount that lets the order be created.
  it('prepares, calculates and creates an order that reads back with its taxes', async () => {
    const prepared = await api('POST', '/class/ERP_COM_VEN_PED_POS?mode=prepare', {});
    expect(prepared.status).toBe(200);
    const header = prepared.body;

    const sellers = await api('POST', '/class/ERP_COM_VEN_PED_POS/find/FK_ERP_ASESORES?limit=-1', {});
    const methods = await api(
      'POST',
      '/class/ERP_COM_VEN_PED_POS/find/FK_ERP_CUE_TES?limit=-1&detail=ERP_DET_SIM_COM_VEN',
      { FK_ERP_T_COM_VEN: header.FK_ERP_T_COM_VEN },
    );
    expect(methods.body.data).toHaveLength(8);
    const cash = methods.body.data[0];
    const credit = methods.body.data.find((row: any) => row.TIP_COB === 'TC');

    // Delivery date, deposit and price currency come from the prepared header, so the lines agree
    // with the order they belong to.
    const line = (article: string, quantity: number, price: number, discount: number) => ({
      FK_ERP_ARTICULOS: article,
      DESCRIPCION: article,
      CAN_COMPRA: quantity,
      PRECIO: price,
      POR_BONIFICACION: discount,
      FEC_ENTREGA: header.FECHA,
      ENTREGA: 'R',
      FK_ERP_DEPOSITOS: header.FK_ERP_DEPOSITOS,
      FK_ERP_MON_PRE: header.FK_ERP_MONEDAS,
    });
    // A function of the card amount because the same order is sent with two amounts: first the
    // payments cover the net, then the net plus taxes.
    const body = (cardAmount: number) => ({
      FK_ERP_T_COM_VEN: header.FK_ERP_T_COM_VEN,
      FECHA: header.FECHA,
      FK_ERP_EMPRESAS: ' 777',
      RAZON_SOCIAL: 'KIOSCO LA ESQUINA DE ANA',
      FK_ERP_TALONARIOS: header.FK_ERP_TALONARIOS,
      FK_ERP_CON_VEN: header.FK_ERP_CON_VEN,
      FK_ERP_ASESORES: sellers.body.data[0].ID,
      FK_ERP_LIS_PRECIO: header.FK_ERP_LIS_PRECIO,
      FK_ERP_MONEDAS: header.FK_ERP_MONEDAS,
      COTIZACION: header.COTIZACION,
      ERP_DET_COM: [line('1001', 2, 1234.56, 10), line('1003', 1, 2199.99, 0)],
      ERP_DET_SIM_COM_VEN: [
        { FK_ERP_CUE_TES: cash.FK_ERP_CUE_TES, TIP_COB: cash.TIP_COB, IMPORTE: 2000, IMP_MON: 2000 },
        { FK_ERP_CUE_TES: credit.FK_ERP_CUE_TES, TIP_COB: 'TC', FK_ERP_TARJETAS: '11', FK_ERP_PLA_CUO: '1103', IMPORTE: cardAmount, IMP_MON: cardAmount },
      ],
    });

    // Net 4422.20 paid as entered; VAT 21 % on 2222.21 and 10.5 % on 2199.99.
    const calc = await api('POST', '/class/ERP_COM_VEN_PED_POS?mode=prepare', body(2422.2));
    expect(calc.status).toBe(200);
    // The first line is 2 × 1234.56 = 2469.12 less 10 %, which gives 2222.21, and its VAT is
    // 466.66. The second line's VAT on 2199.99 is 231.00. Net 4422.20 plus taxes 697.66 makes
    // 5119.86.
    expect(calc.body.IMP_TOTAL).toBe(5119.86);
    const taxes = calc.body.ERP_DET_IMV.reduce((sum: number, tax: any) => sum + cents(tax.IMPORTE), 0);
    const paid = calc.body.ERP_DET_SIM_COM_VEN.reduce((sum: number, pay: any) => sum + cents(pay.IMP_MON), 0);
    // This sum holds because the default price list has prices without VAT; with a list that
    // includes it, the payments alone would equal the total.
    expect(cents(calc.body.IMP_TOTAL)).toBe(paid + taxes);

    // The very body that prepare has just accepted is refused here: calculating tolerates payments
    // of 4422.20 against a total of 5119.86, creating does not.
    const refused = await api('POST', '/class/ERP_COM_VEN_PED_POS', body(2422.2));
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/no coinciden con el total del pedido \(\$ 5\.119,86\)/);

    // taxes is in cents, hence the division. The card amount becomes 2422.20 + 697.66 = 3119.86,
    // the figure expected when the order is read back.
    const created = await api('POST', '/class/ERP_COM_VEN_PED_POS', body(2422.2 + taxes / 100));
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: expect.any(String), NUM_COM: expect.any(Number) });

    const read = await api('GET', `/class/ERP_COM_VEN_PED_POS?ID=eq:${created.body.id}`);
    expect(read.body.content).toEqual([
      expect.objectContaining({
        FK_ERP_EMPRESAS: ' 777',
        IMP_TOTAL: 5119.86,
        ERP_DET_COM: [expect.objectContaining({ FK_ERP_ARTICULOS: '1001' }), expect.objectContaining({ FK_ERP_ARTICULOS: '1003' })],
        ERP_DET_SIM_COM_VEN: [expect.objectContaining({ IMP_MON: 2000 }), expect.objectContaining({ IMP_MON: 3119.86, Z_FK_ERP_TARJETAS: 'Visa Crédito' })],
        ERP_DET_IMV: [expect.objectContaining({ ALICUOTA: 21 }), expect.objectContaining({ ALICUOTA: 10.5 })],
      }),
    ]);
  });

  it('answers refusals as JSON with message and errors', async () => {
    // An article list that is present but empty is checked as an order and refused, whereas the
    // empty object sent in the test above gets the defaults.
    const answer = await api('POST', '/class/ERP_COM_VEN_PED_POS?mode=prepare', { ERP_DET_COM: [] });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      message: 'El pedido tiene errores:',
      errors: expect.arrayContaining([{ field: 'ERP_DET_COM', message: 'El pedido no tiene artículos.' }]),
    });
  });

  it('creates a customer after a refused CUIT and lets the customer read find it', async () => {
    // The last digit of a CUIT is a check digit computed from the ten before it. For 2012345678 it
    // is 6, so the number ending in 7 fails and the one ending in 6 passes.
    const customer = { ID: '20123456786', DESCRIPCION: 'Ferretería El Tornillo', NUM_DOC: '20123456787', FK_ERP_TIP_DOC: '80', FK_ERP_CAT_IVA: '1' };
    const wrong = await api('POST', '/class/ERP_EMP_CLI', customer);
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('El CUIT 20123456787 no es válido: el dígito verificador no coincide.');

    // Answering 201 for the same ID also shows that the refused attempt stored nothing. Posting
    // the customer once more then conflicts with the stored one and gives 409.
    const right = await api('POST', '/class/ERP_EMP_CLI', { ...customer, NUM_DOC: '20123456786' });
    expect(right.status).toBe(201);
    expect(right.body.ID).toBe('20123456786');
    expect((await api('POST', '/class/ERP_EMP_CLI', { ...customer, NUM_DOC: '20123456786' })).status).toBe(409);

    const found = await api('GET', '/class/ERP_EMP_CLI?NUM_DOC=eq:20123456786');
    expect(found.body.content).toEqual([expect.objectContaining({ ID: '20123456786', Z_FK_ERP_CAT_IVA: 'Responsable Inscripto' })]);
  });

  it('serves the seeded price lists and an empty order class before any order', async () => {
    const lists = await api('GET', '/class/ERP_LIS_PRECIO?INC_IMP=eq:S');
    expect(lists.body.content.map((row: any) => row.ID)).toEqual(['2', '4']);
    // The shared server may already hold the order created above, so the empty answer is checked
    // on a server of its own. It needs its own login too, because api is tied to the shared server
    // and token.
    const fresh = await startSim({ port: 0, dbPath: ':memory:', quiet: true });
    try {
      const auth = await fetch(`${fresh.baseUrl}/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ dbname: 'DEMO', username: 'demo', password: 'demo' }),
      });
      const freshToken = (await auth.json()).access_token;
      const orders = await fetch(`${fresh.baseUrl}/class/ERP_COM_VEN_PED_POS`, { headers: { Authorization: `Bearer ${freshToken}` } });
      expect(orders.status).toBe(200);
      expect((await orders.json()).content).toEqual([]);
    } finally {
      // Closing in finally stops the second server even when an expectation fails, so it does not
      // stay open after the test.
      await fresh.close();
    }
  });
});
