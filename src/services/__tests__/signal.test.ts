/*
 * Checks that a caller's abort signal reaches the requests sent by the loading functions of the
 * services and of the ERP metadata module. A table pairs each call with the number of requests it
 * sends when nothing is found. One test confirms that number, then repeats the call once per
 * request, aborting while that request is in flight. The fake ERP records what is sent and decides
 * the answers, and the metadata cache is emptied between rounds because a cached class would not
 * be requested again.
 */
import { installErp, type ErpCall } from '../../../jest/fakeErp';
import type { RequestOptions } from '../../erp/client';
import { clearClassMetadataCache, fetchClassMetadata, getClassSearchColumns, resolveFindTargetClass } from '../../erp/metadata';
import {
  getArticleImage,
  listArticles,
  searchArticlesForPedido,
  searchArticlesForScan,
  searchByBarcode,
  searchByDescription,
  searchById,
} from '../articles';
import { listCustomers, prepareEmpCliente, searchCustomersForPedido } from '../customers';
import { getInventories, getInventoryItems } from '../inventory';
import { findClassAttribute, findPedidoPosMediosPago } from '../mediosPago';
import { preparePedidoPos } from '../pedidoPos';

type Call = (options: RequestOptions) => Promise<unknown>;

// Cascades are answered with nothing found, so every step of them is sent.
const LOADS: [string, Call, number][] = [
  ['getInventories', (o) => getInventories('tok', o), 1],
  ['getInventoryItems', (o) => getInventoryItems('tok', '42', o), 1],
  ['searchByBarcode', (o) => searchByBarcode('tok', '779', o), 1],
  ['searchById', (o) => searchById('tok', '1001', o), 1],
  ['searchByDescription', (o) => searchByDescription('tok', 'yerba', undefined, o), 1],
  ['listArticles', (o) => listArticles('tok', undefined, o), 1],
  ['searchArticlesForPedido', (o) => searchArticlesForPedido('tok', 'yerba', undefined, o), 3],
  ['searchArticlesForScan', (o) => searchArticlesForScan('tok', '779000123456', o), 4],
  ['getArticleImage', (o) => getArticleImage('tok', '1001', o), 1],
  ['listCustomers', (o) => listCustomers('tok', undefined, o), 1],
  ['searchCustomersForPedido', (o) => searchCustomersForPedido('tok', '20111222', undefined, o), 5],
  ['prepareEmpCliente', (o) => prepareEmpCliente('tok', {}, o), 1],
  ['findClassAttribute', (o) => findClassAttribute('ERP_COM_VEN_PED_POS', 'FK_ERP_ASESORES', 'tok', -1, {}, {}, o), 1],
  ['findPedidoPosMediosPago', (o) => findPedidoPosMediosPago('tok', 'PED', o), 1],
  ['preparePedidoPos', (o) => preparePedidoPos('tok', {}, o), 1],
  ['fetchClassMetadata', (o) => fetchClassMetadata('ERP_EMP_CLI', 'tok', o), 1],
  ['getClassSearchColumns', (o) => getClassSearchColumns('ERP_EMP_CLI', 'tok', o), 1],
  ['resolveFindTargetClass', (o) => resolveFindTargetClass('ERP_EMP_CLI', 'FK_ERP_CAT_IVA', 'tok', o), 1],
];

beforeEach(() => clearClassMetadataCache());

describe("a caller's signal", () => {
  // The client hands fetch a signal of its own (its time-out aborts it too) that follows the
  // caller's: aborting the caller while any one request is in flight aborts that request.
  it.each(LOADS)('%s hands it to every request it sends', async (_, call, requests) => {
    // Empty fields and an empty page are valid answers that find nothing, which drives a cascade
    // on to its next step.
    const answer = (sent: ErpCall) =>
      sent.url.pathname.endsWith('/metadata')
        ? { status: 200, body: { data: { fields: [] } } }
        : { status: 200, body: sent.method === 'POST' && sent.url.searchParams.get('mode') === 'prepare' ? { data: {} } : { content: [], totalPages: 1 } };
    const all = installErp(answer);
    // This run without a signal proves the count in the table; a count too low would leave later
    // requests out of the loop below.
    await call({});
    expect(all).toHaveLength(requests);
    for (let abortAt = 0; abortAt < requests; abortAt++) {
      // The run before has filled the cache; with it kept, a metadata request would not be sent
      // and the positions would shift.
      clearClassMetadataCache();
      const controller = new AbortController();
      const calls: ErpCall[] = installErp((sent) => {
        // The request being answered is already in the list, so its index is the length less one.
        // With abortAt 2, indexes 0 and 1 are answered and index 2 aborts.
        if (calls.length - 1 < abortAt) return answer(sent);
        controller.abort();
        // Since this answer never settles, the rejection can come only from the abort.
        return new Promise(() => undefined);
      });
      await expect(call({ signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
      expect(calls).toHaveLength(abortAt + 1);
      // Requests that had already ended keep an unaborted signal: for abortAt 2 the list is false,
      // false, true.
      expect(calls.map((sent) => sent.signal?.aborted)).toEqual([...Array(abortAt).fill(false), true]);
    }
  });

  it('ends a cascade at the step in flight when it aborts', async () => {
    const controller = new AbortController();
    const calls = installErp(() => {
      controller.abort();
      return new Promise(() => undefined);
    });
    await expect(searchArticlesForPedido('tok', 'yerba', undefined, { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(calls).toHaveLength(1);
  });
});
