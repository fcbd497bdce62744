import type { Rng, Row, Store } from '../types';
import type { SeedArticle } from './articles';

export const STOCK_TAKE_CLASS = 'ERP_GEN_INV';
export const STOCK_TAKE_LINE_CLASS = 'ERP_DET_INV';

type LineKeys = 'idd' | 'id' | 'mixed';

interface StockTakePlan {
  ID: number;
  lines: number;
  warehouseId: number;
  warehouse: string;
  fecha: string;
  keys: LineKeys;
}

/** Keep in step with the comment at the top of seed/index.ts. */
export const STOCK_TAKES: StockTakePlan[] = [
  { ID: 1, lines: 12, warehouseId: 1, warehouse: 'DEPOSITO CENTRAL', fecha: '03/03/2025', keys: 'mixed' },
  { ID: 2, lines: 100, warehouseId: 2, warehouse: 'SUCURSAL CENTRO', fecha: '10/03/2025', keys: 'idd' },
  { ID: 3, lines: 600, warehouseId: 1, warehouse: 'DEPOSITO CENTRAL', fecha: '17/03/2025', keys: 'id' },
  { ID: 4, lines: 2600, warehouseId: 3, warehouse: 'SUCURSAL YERBA BUENA', fecha: '24/03/2025', keys: 'idd' },
  { ID: 5, lines: 5000, warehouseId: 4, warehouse: 'DEPOSITO NORTE', fecha: '31/03/2025', keys: 'mixed' },
  { ID: 6, lines: 0, warehouseId: 2, warehouse: 'SUCURSAL CENTRO', fecha: '07/04/2025', keys: 'id' },
  { ID: 7, lines: 8, warehouseId: 5, warehouse: '', fecha: '14/04/2025', keys: 'idd' },
];

/**
 * Line keys: a line with `IDD` has as `ID` its position in its stock-take (1, 2, …),
 * which repeats across stock-takes and never equals any line's key, so a client
 * that writes by `ID` instead of `IDD` gets a 404 rather than another line.
 */
const FIRST_IDD = 900_001;
const FIRST_PLAIN_ID = 100_001;

/** The 12-line stock-take's `CANTIDAD`: null, 0 and numbers (one with decimals). */
const SMALL_QUANTITIES: (number | null)[] = [null, 5, 0, null, 12, 0, 3, null, 2.5, 0, 48, null];

const SHELVES = ['GONDOLA', 'ESTANTERIA', 'CAMARA', 'PALLET'];

function hasIdd(keys: LineKeys, position: number): 'yes' | 'null' | 'absent' {
  if (keys === 'idd') return 'yes';
  if (keys === 'id') return 'absent';
  // Mixed: most lines with IDD, some with IDD null, some without the member.
  const slot = position % 4;
  return slot === 3 ? 'absent' : slot === 2 ? 'null' : 'yes';
}

/**
 * A supermarket's stock-take: seeded after everything else with a generator of
 * its own, so that the data seeded before it stays as it was.
 */
export const LARGE_STOCK_TAKE: StockTakePlan = {
  ID: 8,
  lines: 50_000,
  warehouseId: 1,
  warehouse: 'DEPOSITO CENTRAL',
  fecha: '21/04/2025',
  keys: 'idd',
};
const FIRST_LARGE_IDD = 2_000_001;

type NextKeys = { idd: number; plain: number };

function seedStockTake(store: Store, rng: Rng, articles: readonly SeedArticle[], plan: StockTakePlan, next: NextKeys): void {
  store.insert(STOCK_TAKE_CLASS, {
    ID: plan.ID,
    FECHA: plan.fecha,
    DESCRIPCION: `TOMA DE INVENTARIO ${plan.ID} - ${plan.warehouse || 'SIN DEPOSITO'}`,
    FK_ERP_DEPOSITOS: plan.warehouseId,
    Z_FK_ERP_DEPOSITOS: plan.warehouse,
    ESTADO: 'ABIERTO',
    CANT_LINEAS: plan.lines,
  });
  // Stock-takes longer than the catalogue count the same article on several shelves.
  const start = rng.int(0, articles.length - 1);
  for (let position = 1; position <= plan.lines; position += 1) {
    const article = articles[(start + position - 1) % articles.length];
    const round = Math.floor((position - 1) / articles.length);
    const idd = hasIdd(plan.keys, position);
    const line: Row = {};
    if (idd === 'yes') {
      line.IDD = next.idd++;
      line.ID = position;
    } else {
      if (idd === 'null') line.IDD = null;
      line.ID = next.plain++;
    }
    let quantity: number | null = null;
    if (plan.lines === SMALL_QUANTITIES.length) quantity = SMALL_QUANTITIES[position - 1];
    else if (rng.next() < 0.1) quantity = rng.int(0, 60);
    Object.assign(line, {
      FK_ERP_GEN_INV: plan.ID,
      FK_ERP_ARTICULOS: article.ID,
      DES_ART: article.DESCRIPCION,
      CANTIDAD: quantity,
      CAN_UNI: null,
      AGR_ART: article.AGR_ART,
      MARCA: article.MARCA,
      LIN_ART: article.LIN_ART,
      UBICACION: `${SHELVES[round % SHELVES.length]} ${rng.int(1, 30)}`,
    });
    store.insert(STOCK_TAKE_LINE_CLASS, line);
  }
}

// Every counted article can be scanned: stock-takes hold only articles with a barcode.
const scannable = (catalogue: readonly SeedArticle[]) => catalogue.filter((article) => article.COD_BARRA !== null);

export function seedInventory(store: Store, rng: Rng, catalogue: readonly SeedArticle[]): void {
  const articles = scannable(catalogue);
  const next: NextKeys = { idd: FIRST_IDD, plain: FIRST_PLAIN_ID };
  for (const plan of STOCK_TAKES) seedStockTake(store, rng, articles, plan, next);
  store.declare(STOCK_TAKE_LINE_CLASS);
}

export function seedLargeStockTake(store: Store, rng: Rng, catalogue: readonly SeedArticle[]): void {
  seedStockTake(store, rng, scannable(catalogue), LARGE_STOCK_TAKE, { idd: FIRST_LARGE_IDD, plain: 0 });
}
