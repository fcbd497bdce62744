/** The client's article record, built from one `ERP_ART_BUS_POS` row. */
export type Article = Readonly<{
  id: string;
  code: string;
  barcode: string;
  description: string;
  brand: string;
  category: string;
  netPriceCents: number;
  /** Basis points; 0 is treated as exempt by the order rules. */
  vatRate: number;
  stock: number;
  unit: string;
}>;

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function readNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Blank text reads as 0 like any other text that is no decimal number.
  if (typeof value === 'string') return DECIMAL_TEXT.test(value.trim()) ? Number(value.trim()) : 0;
  return 0;
}

// A member of another type (a record, a list) reads as blank, never "[object Object]".
function readText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function mapApiArticle(row: Readonly<Record<string, unknown>>): Article {
  const id = readText(row.ID);
  // Rounded on the double product, halves toward +infinity (Math.round's own
  // rule): 12.345 gives 1235 but 1.005 gives 100, its product lying below 100.5.
  const netPriceCents = Math.round(readNumber(row.PRECIO) * 100) + 0;
  return Object.freeze({
    id,
    code: id,
    barcode: readText(row.COD_BARRA),
    description: readText(row.DESCRIPCION),
    brand: '',
    category: '',
    netPriceCents,
    vatRate: 0,
    stock: readNumber(row.STOCK_TOTAL),
    unit: 'UN',
  });
}
