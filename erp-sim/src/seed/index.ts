/*
 * The simulator's fresh data, the same on every machine (seeded generator).
 * Fixed records the browser tests can rely on:
 *
 * Articles (ERP_ART_BUS_POS, with ERP_ARTICULOS beside them), IDs "1001".."3000":
 *   "1001" YERBA MATE SUAVE LA TRANQUERA 1 KG, EAN-13 7792000010013, PRECIO 1234.56,
 *          STOCK_SUCURSAL 24, STOCK_TOTAL 130, ALI_IVA 21
 *   "1002" TORNILLO AUTOPERFORANTE 8 X 1/2 EL HORNERO X 100 U., Code 128 "INT-1002-A", PRECIO 8450.9
 *   "1003" DULCE DE LECHE CLASICO DON ANSELMO 400 G, EAN-13 7792000010037, PRECIO 2199.99,
 *          ALI_IVA 10.5, with a picture (FOTO)
 *   "1004" QUESO CREMOSO PAMPA DORADA X KG, no barcode, stocks 12.75 / 40.5
 *   "1005" PILA ALCALINA AA EL CEIBO X 2 U., EAN-8 77910059, PRECIO 1890
 *   "1006" CINTA AISLADORA 19 MM LOS ALAMOS X 10 M, UPC-A 080000010063
 *   "1007" LAVANDINA CONCENTRADA EL CEIBO 1 L, EAN-13 7792000010075, stocks 0 / 0
 *   "1008" GASEOSA SABOR COLA RIO DULCE 2,25 L, EAN-13 7792000010082, stocks -3 / -1
 *   Every 20th article from "1020" on has a picture.
 *   Beside them, outside the stock-takes, articles for scale labels and GS1 codes
 *   ("5001".."5003", "PAL-5010", "5101".."5103"): see seed/labelArticles.ts and the README.
 *
 * Stock-takes (ERP_GEN_INV, numeric IDs) and their lines (ERP_DET_INV):
 *   1: 12 lines, DEPOSITO CENTRAL, CANTIDAD null / 0 / numbers (one 2.5); keys mixed:
 *      lines 1, 4, 5, 8, 9, 12 have IDD 900001.. (ID = position), lines 2, 6, 10 have
 *      IDD null and lines 3, 7, 11 no IDD (ID 100001..)
 *   2: 100 lines (all IDD), 3: 600 lines (no IDD), 4: 2,600 lines (all IDD),
 *   5: 5,000 lines (mixed), 6: no lines, 7: 8 lines with an empty warehouse text,
 *   8, only when asked (`largeStockTake`): 50,000 lines (all IDD, from 2000001), a
 *      supermarket's, seeded last with its own generator so that nothing above changes.
 *   A line is written by its IDD when it has one, else by its ID. Lines hold only articles
 *   with a barcode (mostly EAN-13, some EAN-8, UPC-A or an internal Code 128 "INT-{ID}-A"),
 *   so every line can be scanned; stock-takes past the catalogue's size repeat articles.
 *
 * Customers (ERP_EMP_CLI): "1" CONSUMIDOR FINAL (doc type 99, VAT 5); " 777" (a leading
 *   blank) KIOSCO LA ESQUINA DE ANA, CUIT 27-28456123-1, Monotributo; "100".."497" others,
 *   with valid CUITs (doc type 80) and DNIs (96).
 *
 * Sign-in: Base DEMO, Usuario demo, Contraseña demo.
 */
import { seedOrders } from '../orders/index';
import { createRng } from '../rng';
import type { Rng, Store } from '../types';
import { generateArticles, seedArticles } from './articles';
import { seedCustomers } from './customers';
import { seedInventory, seedLargeStockTake } from './inventory';
import { LABEL_ARTICLES } from './labelArticles';

export const SEED = 20250301;

/** Core data first, then the order module's, all inside the caller's transaction. */
export function seedAll(store: Store, rng: Rng, { largeStockTake = false } = {}): void {
  const articles = generateArticles(rng);
  seedArticles(store, [...articles, ...LABEL_ARTICLES]);
  seedInventory(store, rng, articles);
  seedCustomers(store, rng);
  seedOrders(store, rng);
  if (largeStockTake) seedLargeStockTake(store, createRng(SEED + 8), articles);
}
