/*
 * Runs the find requests of the order and customer classes against an order store, without HTTP,
 * and pins which rows come back for a given seed. The path names the class and the attribute being
 * looked up, the query may add a limit and a detail, and the posted body is the seed that narrows
 * the candidates. Accepted finds go through one table that compares the values of a chosen member,
 * and refusals go through a second table that compares status and message. Tests that depend on
 * row order, display texts or repeated calls to one store stand apart from the tables.
 */
import { call, orderStore, refusal, rowsOf } from '../src/orders/__tests__/fixture';
import type { Row } from '../src/types';

const PEDIDO = '/class/ERP_COM_VEN_PED_POS/find';
/**
 * With the detail named, the attribute is looked up on the payment line instead of the order
 * header. FK_ERP_TARJETAS, for example, is answered with this query but gets a 404 in the refusals
 * table when the detail is left out.
 */
const DETAIL = 'limit=-1&detail=ERP_DET_SIM_COM_VEN';

/**
 * Asks orderStore() for a store on each call, so a test that needs two requests to meet the same
 * rows has to hold its own store, as the one about changed answers does.
 */
function find(path: string, seed?: unknown): Row[] {
  return rowsOf(call(orderStore(), 'POST', path, seed));
}

/**
 * The member is a parameter because payment methods and promotions are compared by their foreign
 * key column rather than by ID.
 */
const ids = (rows: Row[], member = 'ID') => rows.map((row) => row[member]);

describe('find seeds narrow the candidates', () => {
  // The columns are the test name, the path, the seed, the member to collect and the expected
  // values. Several rows differ from a neighbour in one seed value, so the pair shows what that
  // value does: card 11 has plans 1101, 1103 and 1106 under condition 1, and condition 3 adds
  // 1112. The promotion dates work the same way: P03 is still listed on 15/05/2024 and gone on
  // 2024-05-16, so the last day counts as valid.
  it.each<[string, string, unknown, string, unknown[]]>([
    ['sellers, whatever the seed', `${PEDIDO}/FK_ERP_ASESORES?limit=-1`, {}, 'ID', ['1', '2', '3', '4']],
    ['voucher books of the counter voucher type', `${PEDIDO}/FK_ERP_TALONARIOS?limit=-1`, { FK_ERP_T_COM_VEN: 'PV' }, 'ID', ['0001', '0002']],
    ['voucher books of the wholesale voucher type', `${PEDIDO}/FK_ERP_TALONARIOS?limit=-1`, { FK_ERP_T_COM_VEN: 'PM' }, 'ID', ['0010']],
    ['every voucher book for an empty voucher type', `${PEDIDO}/FK_ERP_TALONARIOS?limit=-1`, { FK_ERP_T_COM_VEN: '' }, 'ID', ['0001', '0002', '0010']],
    ['price lists of the cash condition', `${PEDIDO}/FK_ERP_LIS_PRECIO?limit=-1`, { FK_ERP_CON_VEN: '1' }, 'ID', ['1', '2']],
    ['price lists of the account condition', `${PEDIDO}/FK_ERP_LIS_PRECIO?limit=-1`, { FK_ERP_CON_VEN: '2' }, 'ID', ['1', '3']],
    ['sale conditions', `${PEDIDO}/FK_ERP_CON_VEN?limit=-1`, {}, 'ID', ['1', '2', '3']],
    ['payment methods of the counter voucher type', `${PEDIDO}/FK_ERP_CUE_TES?${DETAIL}`, { FK_ERP_T_COM_VEN: 'PV' }, 'FK_ERP_CUE_TES', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['payment methods of the wholesale voucher type', `${PEDIDO}/FK_ERP_CUE_TES?${DETAIL}`, { FK_ERP_T_COM_VEN: 'PM' }, 'FK_ERP_CUE_TES', ['1', '4', '5', '6']],
    ['debit cards, seed line as a list of one', `${PEDIDO}/FK_ERP_TARJETAS?${DETAIL}`, { ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: '2' }] }, 'ID', ['01', '02', '03']],
    ['debit cards, seed line as one record', `${PEDIDO}/FK_ERP_TARJETAS?${DETAIL}`, { ERP_DET_SIM_COM_VEN: { FK_ERP_CUE_TES: '2' } }, 'ID', ['01', '02', '03']],
    ['no cards for cash', `${PEDIDO}/FK_ERP_TARJETAS?${DETAIL}`, { ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: '1' }] }, 'ID', []],
    ['banks that take cheques', `${PEDIDO}/FK_ERP_BANCOS?${DETAIL}`, { ERP_DET_SIM_COM_VEN: { TIP_COB: 'CH' } }, 'ID', ['007', '011', '014', '072', '191', '285']],
    ['banks that issue credit cards', `${PEDIDO}/FK_ERP_BANCOS?${DETAIL}`, { ERP_DET_SIM_COM_VEN: { TIP_COB: 'TC' } }, 'ID', ['007', '011', '014', '017', '072']],
    ['instalment plans of a card under the cash condition', `${PEDIDO}/FK_ERP_PLA_CUO?${DETAIL}`, { FK_ERP_CON_VEN: '1', ERP_DET_SIM_COM_VEN: { FK_ERP_TARJETAS: '11' } }, 'ID', ['1101', '1103', '1106']],
    ['instalment plans of a card under the card condition', `${PEDIDO}/FK_ERP_PLA_CUO?${DETAIL}`, { FK_ERP_CON_VEN: '3', ERP_DET_SIM_COM_VEN: [{ FK_ERP_TARJETAS: '11' }] }, 'ID', ['1101', '1103', '1106', '1112']],
    ['no instalment plans before a card is chosen', `${PEDIDO}/FK_ERP_PLA_CUO?${DETAIL}`, { FK_ERP_CON_VEN: '1', ERP_DET_SIM_COM_VEN: [{ FK_ERP_TARJETAS: '' }] }, 'ID', []],
    ['promotions valid on an ISO date', `${PEDIDO}/FK_ERP_PROMOCIONES?${DETAIL}`, { FECHA: '2024-05-14' }, 'FK_ERP_PROMOCIONES', ['P01', 'P02', 'P03']],
    ['promotions valid on the last day of one of them', `${PEDIDO}/FK_ERP_PROMOCIONES?${DETAIL}`, { FECHA: '15/05/2024' }, 'FK_ERP_PROMOCIONES', ['P01', 'P02', 'P03']],
    ['promotions valid a day later', `${PEDIDO}/FK_ERP_PROMOCIONES?${DETAIL}`, { FECHA: '2024-05-16' }, 'FK_ERP_PROMOCIONES', ['P01', 'P02']],
    ['document types of customers', '/class/ERP_EMP_CLI/find/FK_ERP_TIP_DOC?limit=-1', undefined, 'ID', ['80', '96', '99']],
    ['VAT categories of customers', '/class/ERP_EMP_CLI/find/FK_ERP_CAT_IVA?limit=-1', {}, 'ID', ['1', '4', '5', '6']],
    ['a positive limit keeps the first rows', `${PEDIDO}/FK_ERP_ASESORES?limit=2`, {}, 'ID', ['1', '2']],
  ])('%s', (_name, path, seed, member, expected) => {
    // Both sides are sorted, so this table checks membership and not order. The expected list is
    // copied first because sort works in place and would reorder the table's own array.
    expect(ids(find(path, seed), member).sort()).toEqual([...expected].sort());
  });

  it('lists payment methods in the voucher type order with their label and collection type', () => {
    const rows = find(`${PEDIDO}/FK_ERP_CUE_TES?${DETAIL}`, { FK_ERP_T_COM_VEN: 'PV' });
    // Compared unsorted, since the sequence itself is what this test pins; the HTTP order test
    // takes the first of these rows as cash.
    expect(rows.map((row) => row.Z_FK_ERP_CUE_TES)).toEqual([
      'Efectivo',
      'Tarjeta de Débito',
      'Tarjeta de Crédito',
      'Transferencia bancaria',
      'Cheque',
      'Cuenta Corriente',
      'Billetera virtual (QR)',
      'Tarjeta de regalo',
    ]);
    expect(rows[2]).toMatchObject({ FK_ERP_CUE_TES: '3', TIP_COB: 'TC' });
  });

  it('gives the rows the display text of their foreign keys', () => {
    const [book] = find(`${PEDIDO}/FK_ERP_TALONARIOS?limit=-1`, { FK_ERP_T_COM_VEN: 'PM' });
    expect(book).toMatchObject({ DESCRIPCION: expect.any(String), Z_FK_ERP_T_COM_VEN: 'Pedido de venta mayorista' });
  });

  it('does not let a caller change the stored rows through an answer', () => {
    const store = orderStore();
    // Writes into the row the first call handed out. If the store answered with its own objects,
    // the second call would read back the changed text.
    rowsOf(call(store, 'POST', `${PEDIDO}/FK_ERP_ASESORES`, {}))[0].DESCRIPCION = 'cambiado';
    expect(rowsOf(call(store, 'POST', `${PEDIDO}/FK_ERP_ASESORES`, {}))[0].DESCRIPCION).toBe('Lucía Fernández');
  });
});

describe('find refusals', () => {
  // A class, detail or attribute that has no find is a 404, while a limit, seed or date with an
  // unusable value is a 400. The date 31/02/2025 has the right shape but no such day exists, so
  // checking the pattern alone would let it through.
  it.each<[string, string, unknown, number, string]>([
    ['an attribute without a find', `${PEDIDO}/OBSERVACIONES?limit=-1`, {}, 404, 'El atributo OBSERVACIONES no tiene búsqueda en ERP_COM_VEN_PED_POS.'],
    ['a payment-line attribute asked without its detail', `${PEDIDO}/FK_ERP_TARJETAS?limit=-1`, {}, 404, 'El atributo FK_ERP_TARJETAS no tiene búsqueda en ERP_COM_VEN_PED_POS.'],
    ['an unknown detail', `${PEDIDO}/FK_ERP_TARJETAS?detail=ERP_NADA`, {}, 404, 'La clase ERP_COM_VEN_PED_POS no tiene el detalle ERP_NADA.'],
    ['a class without finds', '/class/ERP_ART_BUS_POS/find/ID', {}, 404, 'La clase ERP_ART_BUS_POS no tiene búsquedas.'],
    ['a limit that is not a number', `${PEDIDO}/FK_ERP_ASESORES?limit=todos`, {}, 400, 'El parámetro limit «todos» no es un número entero.'],
    ['a seed that is a list', `${PEDIDO}/FK_ERP_ASESORES`, [1, 2], 400, 'La semilla de la búsqueda debe ser un objeto JSON.'],
    ['a promotion date that is no date', `${PEDIDO}/FK_ERP_PROMOCIONES?${DETAIL}`, { FECHA: '31/02/2025' }, 400, 'La fecha «31/02/2025» no es válida.'],
  ])('refuses %s', (_name, path, seed, status, message) => {
    // The find runs inside the callback so that its error is raised within refusal, which hands it
    // back for comparison.
    const error = refusal(() => find(path, seed));
    expect({ status: error.status, message: error.message }).toEqual({ status, message });
  });
});
