/*
 * Checks how stock-take headers and lines are read, how a counted quantity is written, and how
 * lines requested ahead of time are handed to the next matching read. Each test scripts the ERP's
 * replies, runs the service and inspects the recorded requests. The read-ahead tests depend on
 * state kept between service calls, so there the order of the calls is part of what is tested.
 */
import { AuthExpiredError, NexalApiError } from '../../erp/errors';
import { getInventories, getInventoryItems, readInventoryItemsAhead, updateItemQuantity } from '../inventory';
import { installErp, ok, type ErpCall, type ErpHandler } from '../../../jest/fakeErp';

/**
 * Replaced at every `fakeErp` call, so it holds only the requests made since the latest one.
 */
let calls: ErpCall[];

/** Scripts the ERP at `fetch`: `answer` sees each request and returns its reply. */
function fakeErp(answer: ErpHandler) {
  calls = installErp(answer);
}

describe('getInventories', () => {
  it('reads every page of stock-take headers and keeps the rows unchanged', async () => {
    // Ids run on across pages: the third row of page 2 gets (2 - 1) * 250 + 2 + 1 = 253, which is
    // the row checked at index 252.
    const page = (n: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ ID: (n - 1) * 250 + i + 1, Z_FK_ERP_DEPOSITOS: `Depósito ${n}` }));
    fakeErp((call) => {
      const n = Number(call.url.searchParams.get('page'));
      return ok({ content: page(n, n === 1 ? 250 : 3), totalPages: 2 });
    });

    const rows = await getInventories('tok');

    expect(rows).toHaveLength(253);
    expect(rows[252]).toEqual({ ID: 253, Z_FK_ERP_DEPOSITOS: 'Depósito 2' });
    expect(calls.map((c) => c.url.pathname.endsWith('/class/ERP_GEN_INV'))).toEqual([true, true]);
    expect(calls[0].headers.Authorization).toBe('Bearer tok');
  });
});

describe('values of the wrong type', () => {
  // Objects, arrays and booleans in the known fields become null, while text and numbers pass as
  // they are. The first line takes its ID from IDD 7; in the second the IDD is an object, becomes
  // null and leaves ID 2 in place.
  it('are empty in stock-take headers and lines, every other member kept', async () => {
    fakeErp((call) =>
      call.url.pathname.endsWith('/ERP_GEN_INV')
        ? ok({ content: [{ ID: 1, Z_FK_ERP_DEPOSITOS: { nombre: 'Central' }, FECHA: '01/01/2025' }], totalPages: 1 })
        : ok({
            content: [
              { IDD: 7, ID: 1, FK_ERP_ARTICULOS: 'A1', DES_ART: { texto: 'Yerba' }, CANTIDAD: [3], MARCA: false, LIN_ART: 'L' },
              { IDD: { x: 1 }, ID: 2, FK_ERP_ARTICULOS: 'A2', DES_ART: 'Mate', CANTIDAD: '4' },
            ],
            totalPages: 1,
          }),
    );
    await expect(getInventories('tok')).resolves.toEqual([{ ID: 1, Z_FK_ERP_DEPOSITOS: null, FECHA: '01/01/2025' }]);
    const [first, second] = await getInventoryItems('tok', 1);
    expect(first).toEqual({ IDD: 7, ID: 7, FK_ERP_ARTICULOS: 'A1', DES_ART: null, CANTIDAD: null, MARCA: null, LIN_ART: 'L' });
    expect(second).toMatchObject({ IDD: null, ID: 2, DES_ART: 'Mate', CANTIDAD: '4' });
  });
});

describe('getInventoryItems', () => {
  it('asks for the lines of one stock-take by equality and keys each line by IDD when present', async () => {
    fakeErp(() =>
      ok({
        content: [
          { IDD: 901, ID: 5, FK_ERP_ARTICULOS: 'A1', CANTIDAD: 3 },
          { IDD: null, ID: 6, FK_ERP_ARTICULOS: 'A2' },
          { ID: 7, FK_ERP_ARTICULOS: 'A3' },
        ],
        totalPages: 1,
      }),
    );

    const lines = await getInventoryItems('tok', '42');

    expect(calls).toHaveLength(1);
    expect(calls[0].url.pathname).toMatch(/\/class\/ERP_DET_INV$/);
    expect(calls[0].url.searchParams.get('FK_ERP_GEN_INV')).toBe('eq:42');
    // IDD 901 replaces the ID 5, while a null or absent IDD leaves the ID alone. The original IDD
    // stays in the line either way.
    expect(lines).toEqual([
      { IDD: 901, ID: 901, FK_ERP_ARTICULOS: 'A1', CANTIDAD: 3 },
      { IDD: null, ID: 6, FK_ERP_ARTICULOS: 'A2' },
      { ID: 7, FK_ERP_ARTICULOS: 'A3' },
    ]);
  });

  it('keeps an id shaped like a filter an equality', async () => {
    fakeErp(() => ok({ content: [], totalPages: 1 }));
    await getInventoryItems('tok', '>5');
    // Without the `eq:` in front, the text could be taken for a comparison and select the lines of
    // other stock-takes.
    expect(calls[0].url.searchParams.get('FK_ERP_GEN_INV')).toBe('eq:>5');
  });

  it('answers an empty list for a stock-take without lines', async () => {
    fakeErp(() => ok({ content: [], totalPages: 0 }));
    await expect(getInventoryItems('tok', '7')).resolves.toEqual([]);
  });

  it('reads a stock-take of more than 250 lines in full', async () => {
    fakeErp((call) => {
      const n = Number(call.url.searchParams.get('page'));
      // Two full pages and one of 100 make 600 lines.
      const count = n < 3 ? 250 : 100;
      return ok({ content: Array.from({ length: count }, (_, i) => ({ ID: `${n}-${i}` })), totalPages: 3 });
    });

    const lines = await getInventoryItems('tok', '9');

    expect(lines).toHaveLength(600);
    // Ids carry their page number, so 600 distinct ones show that no page was read twice in place
    // of another.
    expect(new Set(lines.map((l) => l.ID)).size).toBe(600);
    expect(calls.map((c) => c.url.searchParams.get('page'))).toEqual(['1', '2', '3']);
  });

  it('passes a failed read on to the caller', async () => {
    fakeErp(() => ({ status: 401, body: '' }));
    await expect(getInventoryItems('tok', '9')).rejects.toBeInstanceOf(AuthExpiredError);
  });
});

describe('updateItemQuantity', () => {
  // A fresh fake per test keeps the call counts exact. Status 204 has no body, so the write must
  // succeed without one to parse.
  beforeEach(() => fakeErp(() => ({ status: 204 })));

  // Reading stops at the first character that cannot continue a whole number: `2.5` gives 2 and
  // `12abc` gives 12. Leading zeros, blanks and a sign are accepted.
  it.each([
    ['12', 12],
    ['0012', 12],
    ['000', 0],
    ['2.5', 2],
    [' 7', 7],
    ['+4', 4],
    ['-3', -3],
    ['12abc', 12],
    ['999999', 999999],
  ])('writes the quantity text %p as CAN_UNI %p and nothing else', async (qty, units) => {
    await updateItemQuantity('tok', 17, qty);

    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('PUT');
    expect(calls[0].url.pathname).toMatch(/\/class\/ERP_DET_INV\/17$/);
    expect(calls[0].headers.Authorization).toBe('Bearer tok');
    expect(calls[0].body).toEqual({ CAN_UNI: units });
  });

  it('percent-encodes the line id so it cannot change the path', async () => {
    await updateItemQuantity('tok', '../ERP_GEN_INV/3?x=1#y', '4');

    // With its slash encoded, `..` is no longer a path segment of its own, and the encoded `?` and
    // `#` cannot start a query or a fragment.
    expect(calls[0].raw).toMatch(/\/class\/ERP_DET_INV\/\.\.%2FERP_GEN_INV%2F3%3Fx%3D1%23y$/);
    expect(calls[0].url.search).toBe('');
    expect(calls[0].url.hash).toBe('');
  });

  it('refuses a quantity without a value instead of blanking the line', async () => {
    await expect(updateItemQuantity('tok', 17, 'abc')).rejects.toThrow('Cantidad inválida');
    // The check comes before the request, so the stored quantity is left untouched.
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['an expired session', { status: 401, body: 'nope' }, AuthExpiredError, 'Session expired'],
    ['an ERP refusal', { status: 400, body: '{"message":" Línea cerrada "}' }, NexalApiError, 'Línea cerrada'],
  ])('passes %s on as raised', async (_name, answer, kind, message) => {
    fakeErp(() => answer);
    // One promise is kept for both assertions, so class and message are checked on the same write
    // instead of sending a second one.
    const failure = updateItemQuantity('tok', 17, '3');
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('the lines read ahead at the press that opens a count', () => {
  // The fake puts the received filter into each line, so a result shows which request it came
  // from.
  const lines = (id: string) => ok({ content: [{ IDD: null, ID: 5, FK_ERP_GEN_INV: id, CANTIDAD: 2 }], totalPages: 1 });
  // A function, because `calls` is replaced by each fake and grows during the test.
  const asked = () => calls.map((c) => c.url.searchParams.get('FK_ERP_GEN_INV'));

  afterEach(() => jest.useRealTimers());

  it('are taken once by the next read of the same lines and session; any other read asks the ERP', async () => {
    fakeErp((call) => lines(call.url.searchParams.get('FK_ERP_GEN_INV')!));
    readInventoryItemsAhead('tok', 4);
    // The request has gone out although nothing has asked for the lines yet.
    expect(asked()).toEqual(['eq:4']);
    // The number 4 and the text `4` name the same stock-take, so this read takes the waiting lines
    // and sends nothing.
    expect(await getInventoryItems('tok', '4')).toEqual([{ IDD: null, ID: 5, FK_ERP_GEN_INV: 'eq:4', CANTIDAD: 2 }]);
    expect(asked()).toEqual(['eq:4']);
    await getInventoryItems('tok', 4);
    expect(asked()).toEqual(['eq:4', 'eq:4']);

    readInventoryItemsAhead('tok', 4);
    await getInventoryItems('otro', 4);
    readInventoryItemsAhead('tok', 4);
    await getInventoryItems('tok', 5);
    // Two requests came before, and each of the two pairs adds two: one ahead and one for a read
    // with another session or another stock-take. The second read ahead sends its own request too,
    // so the first one was not reused.
    expect(asked()).toEqual(['eq:4', 'eq:4', 'eq:4', 'eq:4', 'eq:4', 'eq:5']);
  });

  it('are not taken once they are ten seconds old', async () => {
    // Only the clock has to be controlled. The listed schedulers stay real so that awaited work
    // can still finish.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakeErp(() => lines('4'));
    readInventoryItemsAhead('tok', 4);
    // The clock moves 10,001 ms, just past the ten seconds.
    jest.setSystemTime(1_010_001);
    await getInventoryItems('tok', 4);
    expect(calls).toHaveLength(2);
  });

  it('a failed read reaches its taker as the ERP said it, and nobody else', async () => {
    fakeErp(() => ({ status: 401, body: '' }));
    readInventoryItemsAhead('tok', 4);
    // The failure is handed over once; the read after it asks the ERP again and succeeds.
    await expect(getInventoryItems('tok', 4)).rejects.toBeInstanceOf(AuthExpiredError);
    fakeErp(() => lines('4'));
    await expect(getInventoryItems('tok', 4)).resolves.toHaveLength(1);
    // One nobody takes fails quietly: an unhandled rejection would fail this suite.
    fakeErp(() => ({ status: 500, body: 'caído' }));
    readInventoryItemsAhead('tok', 9);
    // Waits one timer turn so that an unhandled rejection would surface while this test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
