// A store holding the order module's seed plus the few core rows its handlers read.

import { SimError, type Row, type SimAnswer, type SimRequest, type SimRoute, type Store } from '../../types';
import { orderRoutes, seedOrders } from '../index';
import { memoryStore } from './memoryStore';

/**
 * Gives the lowest or first choice every time, so random choices made while seeding cannot vary
 * between test runs.
 */
const noRng = {
  next: () => 0,
  int: (min: number) => min,
  pick: <T>(items: readonly T[]) => items[0],
};

export const ARTICLE_21 = 'A21';
export const ARTICLE_105 = 'A105';

export function orderStore(): Store {
  const store = memoryStore();
  store.insert('ERP_EMP_CLI', { ID: '1', DESCRIPCION: 'CONSUMIDOR FINAL', NUM_DOC: '', FK_ERP_TIP_DOC: '99', FK_ERP_CAT_IVA: '5' });
  // The leading blank is part of the code: a lookup must ask for " 777", since the store compares
  // keys exactly.
  store.insert('ERP_EMP_CLI', { ID: ' 777', DESCRIPCION: 'KIOSCO LA ESQUINA', NUM_DOC: '27284561231', FK_ERP_TIP_DOC: '80', FK_ERP_CAT_IVA: '6' });
  store.insert('ERP_ARTICULOS', { ID: ARTICLE_21, DESCRIPCION: 'YERBA MATE 1 KG', ALI_IVA: 21 });
  store.insert('ERP_ARTICULOS', { ID: ARTICLE_105, DESCRIPCION: 'HARINA 000 1 KG', ALI_IVA: 10.5 });
  seedOrders(store, noRng);
  return store;
}

/** Runs a request through the module's routes as the core server would. */
export function call(
  store: Store,
  method: SimRoute['method'],
  pathAndQuery: string,
  body?: unknown,
): SimAnswer {
  // Without a "?" the query is an empty text, giving empty search parameters. The body is handed
  // over as it is, not passed through JSON, so fields set to undefined survive.
  const [path, query = ''] = pathAndQuery.split('?');
  const req: SimRequest = { method, path, query: new URLSearchParams(query), body, user: { username: 'demo', dbname: 'DEMO' } };
  for (const route of orderRoutes) {
    if (route.method !== method) continue;
    const params = route.match(path);
    // The first route that matches method and path answers, so the order of orderRoutes matters
    // where patterns overlap.
    if (params) return route.handle(req, params, store);
  }
  throw new Error(`no route for ${method} ${path}`);
}

/** The refusal a call throws, for assertions on status, message and errors. */
export function refusal(run: () => unknown): SimError {
  try {
    run();
  } catch (error) {
    // Other errors pass through, so a crash in a handler is not taken for a refusal.
    if (error instanceof SimError) return error;
    throw error;
  }
  throw new Error('the call was not refused');
}

/**
 * The cast is unchecked: it suits answers that carry a data list, such as those of handleFind.
 */
export function rowsOf(answer: SimAnswer): Row[] {
  return (answer.body as { data: Row[] }).data;
}

/** A valid order of one 21 % and one 10.5 % line, paid in cash for the net amount. */
export function orderBody(overrides: Row = {}): Row {
  // The lines add up to 2 × 1000 + 1 × 500 = 2500, the amount paid. Overrides replace whole
  // top-level fields: a new ERP_DET_COM drops both lines, and the payment stays at 2500 unless it
  // is overridden too.
  return {
    FK_ERP_T_COM_VEN: 'PV',
    FECHA: '05/03/2025',
    FK_ERP_EMPRESAS: '1',
    RAZON_SOCIAL: 'CONSUMIDOR FINAL',
    FK_ERP_TALONARIOS: '0001',
    FK_ERP_CON_VEN: '1',
    FK_ERP_ASESORES: '2',
    FK_ERP_LIS_PRECIO: '1',
    FK_ERP_MONEDAS: 'ARS',
    COTIZACION: 1,
    ERP_DET_COM: [
      { FK_ERP_ARTICULOS: ARTICLE_21, DESCRIPCION: 'YERBA', CAN_COMPRA: 2, PRECIO: 1000, POR_BONIFICACION: 0, FEC_ENTREGA: '05/03/2025', ENTREGA: 'R', FK_ERP_DEPOSITOS: '1', FK_ERP_MON_PRE: 'ARS' },
      { FK_ERP_ARTICULOS: ARTICLE_105, DESCRIPCION: 'HARINA', CAN_COMPRA: 1, PRECIO: 500, POR_BONIFICACION: 0, FEC_ENTREGA: '05/03/2025', ENTREGA: 'R', FK_ERP_DEPOSITOS: '1', FK_ERP_MON_PRE: 'ARS' },
    ],
    ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: '1', TIP_COB: 'EF', IMPORTE: 2500, IMP_MON: 2500, FK_ERP_MONEDAS: 'ARS', COTIZACION: 1 }],
    ...overrides,
  };
}
