/*
 * Builds the article catalogue from a handful of fixed articles plus combinations of product,
 * brand and size drawn from the tables below, then writes it to the store. Generation and storing
 * are separate steps: generateArticles only returns a list, which seedArticles turns into a search
 * row and a master row per article. The data depends on the seed and on the order of the draws, so
 * adding, removing or moving a draw changes the articles after it and whatever is later drawn from
 * the same generator. The fixed articles draw nothing and keep their values under any seed.
 */
import type { Rng, Row, Store } from '../types';
import { withCheckDigit } from './barcodes';
import { articlePictures } from './pictures';

export const ARTICLE_SEARCH_CLASS = 'ERP_ART_BUS_POS';
export const ARTICLE_CLASS = 'ERP_ARTICULOS';

/**
 * One article before it is split into its two store rows. Prices and stocks are plain decimal
 * numbers, and a stock may be zero or negative.
 */
export interface SeedArticle {
  ID: string;
  COD_BARRA: string | null;
  DESCRIPCION: string;
  PRECIO: number;
  STOCK_SUCURSAL: number;
  STOCK_TOTAL: number;
  ALI_IVA: 21 | 10.5;
  AGR_ART: string;
  LIN_ART: string;
  MARCA: string;
  /**
   * Index into the articlePictures() list, not the picture itself; undefined means no picture,
   * while 0 is a real index.
   */
  picture?: number;
}

/**
 * The VAT rate belongs to the product, so its sizes and brands share it.
 */
interface Product {
  name: string;
  sizes: string[];
  vat: 21 | 10.5;
  /** Sold by weight: stocks with decimals. */
  byWeight?: boolean;
}

/**
 * Group, line and price range apply to every product of the family, whatever its size: a small
 * pack may cost more than a large one.
 */
interface Family {
  group: string;
  line: string;
  products: Product[];
  priceRange: [number, number];
}

const FAMILIES: Family[] = [
  {
    group: 'ALMACEN',
    line: 'SECOS',
    priceRange: [450, 6500],
    products: [
      { name: 'YERBA MATE SUAVE', sizes: ['500 G', '1 KG'], vat: 21 },
      { name: 'YERBA MATE CON PALO', sizes: ['500 G', '1 KG', '2 KG'], vat: 21 },
      { name: 'ARROZ LARGO FINO', sizes: ['500 G', '1 KG'], vat: 10.5 },
      { name: 'FIDEOS TIRABUZON', sizes: ['500 G'], vat: 10.5 },
      { name: 'FIDEOS SPAGHETTI', sizes: ['500 G', '1 KG'], vat: 10.5 },
      { name: 'HARINA 000', sizes: ['1 KG'], vat: 10.5 },
      { name: 'HARINA LEUDANTE', sizes: ['1 KG'], vat: 10.5 },
      { name: 'AZUCAR COMUN', sizes: ['1 KG'], vat: 10.5 },
      { name: 'CAFE MOLIDO TORRADO', sizes: ['250 G', '500 G'], vat: 21 },
      { name: 'GALLETITAS DE AGUA', sizes: ['3 X 100 G', '200 G'], vat: 21 },
      { name: 'DULCE DE LECHE CLASICO', sizes: ['400 G', '1 KG'], vat: 10.5 },
      { name: 'MERMELADA DE DURAZNO', sizes: ['390 G'], vat: 21 },
      { name: 'POLENTA INSTANTANEA', sizes: ['500 G'], vat: 10.5 },
      { name: 'LENTEJAS SECAS', sizes: ['400 G'], vat: 10.5 },
      { name: 'TOMATE TRITURADO', sizes: ['520 G', '980 G'], vat: 10.5 },
      { name: 'ACEITE DE GIRASOL', sizes: ['900 ML', '1,5 L'], vat: 10.5 },
      { name: 'SAL FINA', sizes: ['500 G'], vat: 21 },
      { name: 'ARVEJAS SECAS REMOJADAS', sizes: ['300 G'], vat: 10.5 },
    ],
  },
  {
    group: 'BEBIDAS',
    line: 'SIN ALCOHOL',
    priceRange: [600, 4800],
    products: [
      { name: 'GASEOSA SABOR COLA', sizes: ['500 ML', '1,5 L', '2,25 L'], vat: 21 },
      { name: 'GASEOSA LIMA LIMON', sizes: ['1,5 L', '2,25 L'], vat: 21 },
      { name: 'AGUA MINERAL SIN GAS', sizes: ['500 ML', '2 L', '6,25 L'], vat: 21 },
      { name: 'JUGO DE NARANJA', sizes: ['1 L'], vat: 21 },
      { name: 'SODA EN SIFON', sizes: ['1,5 L'], vat: 21 },
      { name: 'AMARGO SERRANO', sizes: ['1,5 L'], vat: 21 },
    ],
  },
  {
    group: 'BEBIDAS',
    line: 'CON ALCOHOL',
    priceRange: [1500, 18000],
    products: [
      { name: 'CERVEZA RUBIA', sizes: ['473 ML', '1 L'], vat: 21 },
      { name: 'VINO TINTO MALBEC', sizes: ['750 ML'], vat: 21 },
      { name: 'VINO BLANCO TORRONTES', sizes: ['750 ML'], vat: 21 },
      { name: 'FERNET', sizes: ['750 ML', '1 L'], vat: 21 },
    ],
  },
  {
    group: 'LACTEOS',
    line: 'REFRIGERADOS',
    priceRange: [700, 9500],
    products: [
      { name: 'LECHE ENTERA SACHET', sizes: ['1 L'], vat: 10.5 },
      { name: 'YOGUR BEBIBLE FRUTILLA', sizes: ['900 G'], vat: 21 },
      { name: 'QUESO CREMOSO', sizes: ['X KG'], vat: 10.5, byWeight: true },
      { name: 'QUESO RALLADO', sizes: ['150 G'], vat: 21 },
      { name: 'MANTECA', sizes: ['200 G'], vat: 21 },
      { name: 'CREMA DE LECHE', sizes: ['350 ML'], vat: 21 },
    ],
  },
  {
    group: 'FIAMBRERIA',
    line: 'AL CORTE',
    priceRange: [5000, 22000],
    products: [
      { name: 'JAMON COCIDO', sizes: ['X KG'], vat: 10.5, byWeight: true },
      { name: 'SALAME TIPO MILAN', sizes: ['X KG'], vat: 10.5, byWeight: true },
      { name: 'MORTADELA', sizes: ['X KG'], vat: 10.5, byWeight: true },
    ],
  },
  {
    group: 'LIMPIEZA',
    line: 'HOGAR',
    priceRange: [500, 7500],
    products: [
      { name: 'LAVANDINA CONCENTRADA', sizes: ['1 L', '2 L'], vat: 21 },
      { name: 'DETERGENTE LIMON', sizes: ['500 ML', '750 ML'], vat: 21 },
      { name: 'JABON EN POLVO', sizes: ['800 G', '3 KG'], vat: 21 },
      { name: 'LIMPIADOR DE PISOS LAVANDA', sizes: ['900 ML'], vat: 21 },
      { name: 'ESPONJA DOBLE USO', sizes: ['X 3 U.'], vat: 21 },
      { name: 'PAPEL HIGIENICO HOJA SIMPLE', sizes: ['4 X 30 M'], vat: 21 },
      { name: 'ROLLO DE COCINA', sizes: ['3 X 50 PANOS'], vat: 21 },
    ],
  },
  {
    group: 'PERFUMERIA',
    line: 'CUIDADO PERSONAL',
    priceRange: [900, 8800],
    products: [
      { name: 'SHAMPOO NUTRICION', sizes: ['400 ML'], vat: 21 },
      { name: 'ACONDICIONADOR NUTRICION', sizes: ['400 ML'], vat: 21 },
      { name: 'JABON DE TOCADOR', sizes: ['3 X 90 G'], vat: 21 },
      { name: 'DESODORANTE AEROSOL', sizes: ['150 ML'], vat: 21 },
      { name: 'PASTA DENTAL', sizes: ['90 G'], vat: 21 },
    ],
  },
  {
    group: 'FERRETERIA',
    line: 'ELECTRICIDAD',
    priceRange: [800, 25000],
    products: [
      { name: 'CINTA AISLADORA 19 MM', sizes: ['X 10 M', 'X 20 M'], vat: 21 },
      { name: 'PILA ALCALINA AA', sizes: ['X 2 U.', 'X 4 U.'], vat: 21 },
      { name: 'LAMPARA LED 9W LUZ FRIA', sizes: ['X 1 U.'], vat: 21 },
      { name: 'ZAPATILLA 4 TOMAS', sizes: ['1,5 M'], vat: 21 },
      { name: 'TORNILLO AUTOPERFORANTE 8 X 1/2', sizes: ['X 100 U.'], vat: 21 },
    ],
  },
];

/** Our own invented brands, each with the 4-digit company part of its EAN-13 codes. */
const BRANDS = [
  'LA TRANQUERA',
  'DON ANSELMO',
  'PAMPA DORADA',
  'EL CEIBO',
  'SIERRAS CHICAS',
  'RIO DULCE',
  'LOS ALAMOS',
  'VILLA SERRANA',
  'ESTANCIA SAN LUIS',
  'EL HORNERO',
  'CUMBRES ANDINAS',
  'LA PERLA DEL SUR',
];
/**
 * Lies just below the codes of BRANDS, which start at 2001, so the fixed EAN-13 codes depend
 * neither on the brand nor on its place in the list.
 */
const FIXED_BRAND_CODE = '2000';

/**
 * The code comes from the position in BRANDS: LA TRANQUERA is 2001 and LA PERLA DEL SUR 2012.
 * Reordering the list changes the generated EAN-13 codes; appending keeps the existing positions.
 */
function brandCode(brand: string): string {
  return String(2001 + BRANDS.indexOf(brand));
}

/**
 * Articles the browser tests rely on; keep in step with the comment at the top of
 * seed/index.ts. Their barcodes follow the same rules as every other article.
 */
const FIXED: (Omit<SeedArticle, 'COD_BARRA'> & { barcode: 'ean13' | 'ean8' | 'upca' | 'code128' | 'none' })[] = [
  {
    ID: '1001', barcode: 'ean13', DESCRIPCION: 'YERBA MATE SUAVE LA TRANQUERA 1 KG', PRECIO: 1234.56,
    STOCK_SUCURSAL: 24, STOCK_TOTAL: 130, ALI_IVA: 21, AGR_ART: 'ALMACEN', LIN_ART: 'SECOS', MARCA: 'LA TRANQUERA',
  },
  {
    ID: '1002', barcode: 'code128', DESCRIPCION: 'TORNILLO AUTOPERFORANTE 8 X 1/2 EL HORNERO X 100 U.', PRECIO: 8450.9,
    STOCK_SUCURSAL: 40, STOCK_TOTAL: 75, ALI_IVA: 21, AGR_ART: 'FERRETERIA', LIN_ART: 'ELECTRICIDAD', MARCA: 'EL HORNERO',
  },
  {
    ID: '1003', barcode: 'ean13', DESCRIPCION: 'DULCE DE LECHE CLASICO DON ANSELMO 400 G', PRECIO: 2199.99,
    STOCK_SUCURSAL: 18, STOCK_TOTAL: 64, ALI_IVA: 10.5, AGR_ART: 'ALMACEN', LIN_ART: 'SECOS', MARCA: 'DON ANSELMO',
    picture: 0,
  },
  {
    ID: '1004', barcode: 'none', DESCRIPCION: 'QUESO CREMOSO PAMPA DORADA X KG', PRECIO: 9870.5,
    STOCK_SUCURSAL: 12.75, STOCK_TOTAL: 40.5, ALI_IVA: 10.5, AGR_ART: 'LACTEOS', LIN_ART: 'REFRIGERADOS', MARCA: 'PAMPA DORADA',
  },
  {
    ID: '1005', barcode: 'ean8', DESCRIPCION: 'PILA ALCALINA AA EL CEIBO X 2 U.', PRECIO: 1890,
    STOCK_SUCURSAL: 60, STOCK_TOTAL: 200, ALI_IVA: 21, AGR_ART: 'FERRETERIA', LIN_ART: 'ELECTRICIDAD', MARCA: 'EL CEIBO',
  },
  {
    ID: '1006', barcode: 'upca', DESCRIPCION: 'CINTA AISLADORA 19 MM LOS ALAMOS X 10 M', PRECIO: 1125.25,
    STOCK_SUCURSAL: 7, STOCK_TOTAL: 31, ALI_IVA: 21, AGR_ART: 'FERRETERIA', LIN_ART: 'ELECTRICIDAD', MARCA: 'LOS ALAMOS',
  },
  {
    ID: '1007', barcode: 'ean13', DESCRIPCION: 'LAVANDINA CONCENTRADA EL CEIBO 1 L', PRECIO: 899.9,
    STOCK_SUCURSAL: 0, STOCK_TOTAL: 0, ALI_IVA: 21, AGR_ART: 'LIMPIEZA', LIN_ART: 'HOGAR', MARCA: 'EL CEIBO',
  },
  {
    ID: '1008', barcode: 'ean13', DESCRIPCION: 'GASEOSA SABOR COLA RIO DULCE 2,25 L', PRECIO: 2450,
    STOCK_SUCURSAL: -3, STOCK_TOTAL: -1, ALI_IVA: 21, AGR_ART: 'BEBIDAS', LIN_ART: 'SIN ALCOHOL', MARCA: 'RIO DULCE',
  },
];

/**
 * Total including the fixed articles, so 1992 are generated beside the 8 fixed ones.
 */
export const ARTICLE_COUNT = 2000;
/**
 * The fixed articles take the ids from here on and the generated ones follow without a gap.
 */
const FIRST_ID = 1001;
/** One article in this many has a picture. */
const PICTURE_EVERY = 20;

/**
 * Builds the code from the id, so two articles of the same kind never share one while their ids
 * fit the padding. Any kind not listed gives null, meaning no barcode.
 */
function barcodeFor(kind: string, id: string, company: string): string | null {
  switch (kind) {
    case 'ean13':
      // Twelve data digits: 3 of prefix, 4 of company and 5 of id. Article 1001 with company 2000
      // gives 779200001001, and check digit 3 completes 7792000010013.
      return withCheckDigit(`779${company}${id.padStart(5, '0')}`);
    case 'ean8':
      // Only four digits are left for the id, and padStart does not shorten, so an id above 9999
      // would make the code too long. Article 1005 gives 7791005 and then 77910059.
      return withCheckDigit(`779${id.padStart(4, '0')}`);
    case 'upca':
      // Eleven data digits: 08 and the id padded to nine. Article 1006 gives 08000001006 and then
      // 080000010063.
      return withCheckDigit(`08${id.padStart(9, '0')}`);
    case 'code128':
      return `INT-${id}-A`;
    default:
      return null;
  }
}

/**
 * One draw against cumulative limits: 80% ean13 and 5% for each other kind, none included. A roll
 * of 0.87 passes the first two limits and gives upca.
 */
function barcodeKind(rng: Rng): string {
  const roll = rng.next();
  if (roll < 0.8) return 'ean13';
  if (roll < 0.85) return 'ean8';
  if (roll < 0.9) return 'upca';
  if (roll < 0.95) return 'code128';
  return 'none';
}

/**
 * Rounds to two decimals, which also removes the floating-point residue of adding two decimal
 * stocks.
 */
function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Returns branch stock and total stock, in that order. One roll chooses the case and further draws
 * fill it, so the number of draws differs between cases.
 */
function stocks(rng: Rng, byWeight: boolean): [number, number] {
  const roll = rng.next();
  // Out of stock at the branch; about half of these articles have nothing elsewhere either, the
  // rest 1 to 40 units.
  if (roll < 0.06) return [0, rng.next() < 0.5 ? 0 : rng.int(1, 40)];
  if (roll < 0.09) {
    // Negative stock, also for articles sold by weight. The total is 0 to 10 above the branch, so
    // it can stay negative or turn positive: -4 with 6 added gives 2.
    const branch = -rng.int(1, 6);
    return [branch, branch + rng.int(0, 10)];
  }
  // Reached with a roll of at least 0.09, so about 7% of the articles not sold by weight get
  // decimal stocks here too. The branch ranges from 0 to 40.00.
  if (byWeight || roll < 0.16) {
    const branch = rng.int(0, 4000) / 100;
    return [branch, cents(branch + rng.int(0, 8000) / 100)];
  }
  // The ordinary case: whole units, at least one at the branch, and a total never below the
  // branch.
  const branch = rng.int(1, 250);
  return [branch, branch + rng.int(0, 600)];
}

/**
 * Returns the fixed articles first, then generated ones up to ARTICLE_COUNT. Nothing is stored
 * here, so the caller can hand the same list to other seeders.
 */
export function generateArticles(rng: Rng): SeedArticle[] {
  // The barcode kind is taken out of the copy because it is only an instruction for barcodeFor,
  // not a field of SeedArticle.
  const articles: SeedArticle[] = FIXED.map(({ barcode, ...article }) => ({
    ...article,
    COD_BARRA: barcodeFor(barcode, article.ID, FIXED_BRAND_CODE),
  }));
  // The list length ends the loop while n supplies the ids: it starts at 1009 and the last article
  // gets 3000.
  for (let n = FIRST_ID + FIXED.length; articles.length < ARTICLE_COUNT; n += 1) {
    // Family first, then product, so families are equally likely whatever their size. A product of
    // the three in FIAMBRERIA therefore turns up about six times as often as one of the eighteen
    // in ALMACEN.
    const family = rng.pick(FAMILIES);
    const product = rng.pick(family.products);
    const brand = rng.pick(BRANDS);
    const id = String(n);
    // The price below interpolates between the logarithms of these limits, so both must be above
    // zero. For 450 to 6500, a draw of 0.5 gives about 1710.26, not the arithmetic middle of 3475.
    const [low, high] = family.priceRange;
    // Log-uniform prices: many cheap articles, a few dear ones, always with cents.
    const price = cents(Math.exp(Math.log(low) + rng.next() * (Math.log(high) - Math.log(low))));
    const [branch, total] = stocks(rng, product.byWeight ?? false);
    // The fields are evaluated in the order written, and three of them draw: barcode kind, size
    // and, for every twentieth id only, the picture. Reordering these fields changes the generated
    // data.
    articles.push({
      ID: id,
      COD_BARRA: barcodeFor(barcodeKind(rng), id, brandCode(brand)),
      DESCRIPCION: `${product.name} ${brand} ${rng.pick(product.sizes)}`,
      PRECIO: price,
      STOCK_SUCURSAL: branch,
      STOCK_TOTAL: total,
      ALI_IVA: product.vat,
      AGR_ART: family.group,
      LIN_ART: family.line,
      MARCA: brand,
      picture: n % PICTURE_EVERY === 0 ? rng.int(0, articlePictures().length - 1) : undefined,
    });
  }
  return articles;
}

/**
 * Writes two rows under the same ID for each article. It accepts any list of SeedArticle, so
 * articles that were not generated here can be added by the caller.
 */
export function seedArticles(store: Store, articles: readonly SeedArticle[]): void {
  const pictures = articlePictures();
  for (const article of articles) {
    // The search row carries price and stocks, which the master row lacks; VAT rate, brand and
    // grouping are only in the master row.
    store.insert(ARTICLE_SEARCH_CLASS, {
      ID: article.ID,
      COD_BARRA: article.COD_BARRA,
      DESCRIPCION: article.DESCRIPCION,
      PRECIO: article.PRECIO,
      STOCK_SUCURSAL: article.STOCK_SUCURSAL,
      STOCK_TOTAL: article.STOCK_TOTAL,
    });
    const master: Row = {
      ID: article.ID,
      DESCRIPCION: article.DESCRIPCION,
      COD_BARRA: article.COD_BARRA,
      ALI_IVA: article.ALI_IVA,
      UNIDAD: 'UN',
      MARCA: article.MARCA,
      AGR_ART: article.AGR_ART,
      LIN_ART: article.LIN_ART,
    };
    // Compared with undefined because index 0 is a valid picture, as article 1003 has. Without a
    // picture the row has no FOTO key at all.
    if (article.picture !== undefined) master.FOTO = pictures[article.picture];
    store.insert(ARTICLE_CLASS, master);
  }
}
