/*
 * Drives a simulated ERP over HTTP and checks what a write to a stock-take line changes, refuses
 * and leaves alone. The first suite shares one simulator and calls its reset before each test,
 * which lets many cases write to the same line and still expect it unwritten at the start. Results
 * are read back through a control route that lists stored rows, or through the class routes
 * themselves. The persistence suite opens its own simulators one after another on a database file,
 * closing each before the next one opens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ids, openSim } from './helpers';

type Sim = Awaited<ReturnType<typeof openSim>>;

/**
 * Asks for all rows anew on each call, so two calls around a write show the state before and after
 * it. The first match wins, and a line that is not there gives undefined.
 */
async function line(s: Sim, predicate: (row: any) => boolean): Promise<any> {
  const rows = (await s.control('GET', '/rows/ERP_DET_INV')).body as any[];
  return rows.find(predicate);
}

describe('PUT of a stock-take line', () => {
  let s: Sim;
  beforeAll(async () => {
    s = await openSim();
  });
  afterAll(() => s.sim.close());
  beforeEach(() => s.reset());

  // A line is addressed by its IDD when it has one and by its ID otherwise. The `in` test keeps a
  // row whose IDD is null apart from a row that has no such property.
  test.each([
    ['a line with IDD, by its IDD', (row: any) => row.IDD === 900001, (row: any) => row.IDD],
    ['a line whose IDD is null, by its ID', (row: any) => row.FK_ERP_GEN_INV === 1 && row.IDD === null, (row: any) => row.ID],
    ['a line without IDD, by its ID', (row: any) => row.FK_ERP_GEN_INV === 1 && !('IDD' in row), (row: any) => row.ID],
  ])('writes CAN_UNI of %s, answering 204 every time', async (_name, pick, key) => {
    const target = await line(s, pick);
    // The second 7 shows that repeating a write is accepted like the first. The 0 shows that zero
    // is stored as a quantity and not taken for a missing one.
    for (const quantity of [7, 7, 0]) {
      const answer = await s.api('PUT', `/class/ERP_DET_INV/${key(target)}`, { CAN_UNI: quantity });
      expect(answer.status).toBe(204);
      expect(answer.body).toBeUndefined();
      expect((await line(s, pick)).CAN_UNI).toBe(quantity);
    }
    const after = await line(s, pick);
    // `target` was read before the writes, when CAN_UNI was null, so putting null back into the
    // copy compares all the other fields at once.
    expect({ ...after, CAN_UNI: null }).toEqual(target);
  });

  test('the line reads serve CAN_UNI: null until the first write, then as the last write left it', async () => {
    const read = async () =>
      ((await s.api('GET', '/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:1&page=1&pageSize=250')).body.content as any[]).find(
        (row) => row.IDD === 900001,
      );
    // Naming the value makes the matcher demand that the field be present and hold null; a row
    // that left CAN_UNI out would fail.
    await expect(read()).resolves.toHaveProperty('CAN_UNI', null);
    await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 5 });
    await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 3 });
    expect((await read()).CAN_UNI).toBe(3);
  });

  test('a drop rule by path cuts the look-ups it names and leaves the line reads alone', async () => {
    await s.control('POST', '/config', { failures: [{ path: 'ERP_ART_BUS_POS', kind: 'drop' }] });
    const lookUp = fetch(`${s.sim.baseUrl}/class/ERP_ART_BUS_POS?COD_BARRA=eq:1&page=1&pageSize=250`, {
      headers: { Authorization: `Bearer ${s.token}` },
    });
    // A dropped connection can fail the request itself or the reading of its body, so the
    // expectation covers both steps in one promise.
    await expect(lookUp.then((answer) => answer.text())).rejects.toThrow();
    expect((await s.api('GET', '/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:1&page=1&pageSize=250')).status).toBe(200);
  });

  test('the ID of a line that has an IDD is no key: 404, and no line changes', async () => {
    const target = await line(s, (row) => row.IDD === 900001);
    // If both values were equal, the ID would be a valid key and the 404 below would prove
    // nothing.
    expect(target.ID).not.toBe(target.IDD);
    const answer = await s.api('PUT', `/class/ERP_DET_INV/${target.ID}`, { CAN_UNI: 5 });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe(`No existe la línea ${target.ID} del inventario`);
    const rows = (await s.control('GET', '/rows/ERP_DET_INV')).body as any[];
    // The strict comparison also lists a row that has lost its CAN_UNI, since undefined is not
    // null.
    expect(rows.filter((row) => row.CAN_UNI !== null)).toEqual([]);
  });

  // Several bodies are nearly right: the list wraps a valid object, and 2 ** 60 is whole and
  // positive but lies above the largest safe integer, 2 ** 53 - 1, so a plain whole-number check
  // would let it through.
  test.each([
    ['a negative quantity', { CAN_UNI: -1 }],
    ['a fraction', { CAN_UNI: 2.5 }],
    ['a quantity as text', { CAN_UNI: '12' }],
    ['null', { CAN_UNI: null }],
    ['no CAN_UNI', { CANTIDAD: 3 }],
    ['a list', [{ CAN_UNI: 3 }]],
    ['an unsafe integer', { CAN_UNI: 2 ** 60 }],
  ])('refuses %s with a 400 and leaves the line alone', async (_name, body) => {
    const answer = await s.api('PUT', '/class/ERP_DET_INV/900001', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      message: 'CAN_UNI debe ser un número entero mayor o igual a cero',
      errors: [{ field: 'CAN_UNI', message: 'CAN_UNI debe ser un número entero mayor o igual a cero' }],
    });
    expect((await line(s, (row) => row.IDD === 900001)).CAN_UNI).toBeNull();
  });

  test('a malformed JSON body is a 400 and the service keeps serving', async () => {
    // The body goes in as raw text because JSON cut off after the colon cannot be made from an
    // object.
    const answer = await s.api('PUT', '/class/ERP_DET_INV/900001', undefined, '{"CAN_UNI": ');
    expect(answer.status).toBe(400);
    expect((await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 1 })).status).toBe(204);
  });

  test('writes only CAN_UNI, whatever else the body holds', async () => {
    const before = await line(s, (row) => row.IDD === 900001);
    // Had the IDD of the body been written, the look-up by 900001 below would find no line at all.
    await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 4, IDD: 1, FK_ERP_GEN_INV: 2, DES_ART: 'X' });
    expect(await line(s, (row) => row.IDD === 900001)).toEqual({ ...before, CAN_UNI: 4 });
  });

  // 404 means that the key is unknown in a class that takes writes; 405 means that the path takes
  // no PUT, even though stock-take 1 exists.
  test.each([
    ['an unknown line', 'PUT', '/class/ERP_DET_INV/123456789', 404],
    ['another class', 'PUT', '/class/ERP_GEN_INV/1', 405],
    ['a class without a key', 'PUT', '/class/ERP_DET_INV', 405],
  ])('%s answers %i', async (_name, method, path, status) => {
    const answer = await s.api(method, path, { CAN_UNI: 1 });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
  });

  test('many concurrent writes to distinct lines all land', async () => {
    const rows = ((await s.control('GET', '/rows/ERP_DET_INV')).body as any[]).filter((row) => row.FK_ERP_GEN_INV === 2);
    // Each line gets its own position as quantity, 0 for the first and 99 for the last of the 100,
    // so a lost or swapped write shows up as a wrong number.
    const answers = await Promise.all(
      rows.map((row, i) => s.api('PUT', `/class/ERP_DET_INV/${row.IDD ?? row.ID}`, { CAN_UNI: i })),
    );
    expect(answers.every((a) => a.status === 204)).toBe(true);
    const after = ((await s.control('GET', '/rows/ERP_DET_INV')).body as any[]).filter((row) => row.FK_ERP_GEN_INV === 2);
    // Compares by position, which needs both listings to come in the same order.
    expect(after.map((row) => row.CAN_UNI)).toEqual(rows.map((_, i) => i));
  });
});

describe('persistence', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'erp-sim-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a written quantity survives a restart; a restart with reset re-seeds', async () => {
    const dbPath = join(dir, 'erp.db');
    const first = await openSim({ dbPath });
    expect((await first.api('PUT', '/class/ERP_DET_INV/100001', { CAN_UNI: 9 })).status).toBe(204);
    await first.sim.close();

    const second = await openSim({ dbPath });
    expect((await second.api('GET', '/class/ERP_DET_INV/100001')).body.CAN_UNI).toBe(9);
    // 8320 is the sum of the seeded stock-takes: 12 + 100 + 600 + 2600 + 5000 + 0 + 8. The total
    // counts all matches although the page holds one row.
    expect((await second.api('GET', '/class/ERP_DET_INV?page=1&pageSize=1')).body.total).toBe(8320);
    await second.sim.close();

    const third = await openSim({ dbPath, reset: true });
    expect((await third.api('GET', '/class/ERP_DET_INV/100001')).body.CAN_UNI).toBeNull();
    await third.sim.close();
  });

  test('created customers and orders survive a restart, and numbering goes on from where it was', async () => {
    const dbPath = join(dir, 'erp.db');
    // Article 1001 (21 %) at 1000 on the list without VAT: 1210 in cash settles it.
    const order = (customer: string) => ({
      FK_ERP_T_COM_VEN: 'PV',
      FECHA: '05/03/2025',
      FK_ERP_EMPRESAS: customer,
      RAZON_SOCIAL: 'KIOSCO NUEVO',
      FK_ERP_TALONARIOS: '0001',
      FK_ERP_CON_VEN: '1',
      FK_ERP_ASESORES: '1',
      FK_ERP_LIS_PRECIO: '1',
      ERP_DET_COM: [{ FK_ERP_ARTICULOS: '1001', CAN_COMPRA: 1, PRECIO: 1000 }],
      ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: '1', IMPORTE: 1210 }],
    });
    // The blank in front belongs to the code, so the order has to name the customer with it and
    // the filter below sends it as %20.
    const customer = { ID: ' 5001', DESCRIPCION: 'KIOSCO NUEVO', NUM_DOC: '20123456786', FK_ERP_TIP_DOC: '80', FK_ERP_CAT_IVA: '6' };

    const first = await openSim({ dbPath });
    expect((await first.api('POST', '/class/ERP_EMP_CLI', customer)).status).toBe(201);
    const created = await first.api('POST', '/class/ERP_COM_VEN_PED_POS', order(' 5001'));
    expect(created.body).toMatchObject({ id: '1', NUM_COM: 1 });
    await first.sim.close();

    const second = await openSim({ dbPath });
    const customers = await second.api('GET', '/class/ERP_EMP_CLI?ID=eq:%205001&page=1&pageSize=10');
    expect(ids(customers.body)).toEqual([' 5001']);
    // The 409 shows that the key of the stored customer is still taken after the restart.
    expect((await second.api('POST', '/class/ERP_EMP_CLI', customer)).status).toBe(409);
    const orders = await second.api('GET', '/class/ERP_COM_VEN_PED_POS?page=1&pageSize=10');
    // No IMP_TOTAL was sent with the order; 1210 is the price of 1000 plus 21 % VAT.
    expect(orders.body.content).toEqual([expect.objectContaining({ ID: '1', FK_ERP_EMPRESAS: ' 5001', IMP_TOTAL: 1210 })]);
    expect((await second.api('POST', '/class/ERP_COM_VEN_PED_POS', order(' 5001'))).body).toMatchObject({ id: '2', NUM_COM: 2 });
    await second.sim.close();
  });
});
