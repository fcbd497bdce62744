import { apiGet, type NexalFilters, type RequestOptions } from '../erp/client';
import { alternateUpcForm } from '../inventario/barcodeForms';
import type { LabelRead } from '../inventario/labelRead';
import { withShownValues } from './displayValues';
import { createReadAhead } from './readAhead';

const ARTICLE_SEARCH_CLASS = 'ERP_ART_BUS_POS';
const ARTICLE_MASTER_CLASS = 'ERP_ARTICULOS';
const DEFAULT_LIMIT = 50;

export type ArticleRow = Record<string, unknown>;

const SHOWN_MEMBERS = ['ID', 'COD_BARRA', 'DESCRIPCION', 'PRECIO', 'STOCK_SUCURSAL', 'STOCK_TOTAL'];

async function readArticles(
  token: string,
  filters: NexalFilters,
  limit: number,
  options: RequestOptions,
): Promise<ArticleRow[]> {
  const rows = await apiGet(ARTICLE_SEARCH_CLASS, token, filters, limit, options);
  return rows.map((row) => withShownValues(row, SHOWN_MEMBERS));
}

// The ERP's filter reader stops at a line break and falls back to equality by
// itself; everywhere else the explicit "eq:" keeps a scanned or typed text such
// as "gt:0" from acting as an operator (an unlimited read of the catalogue).
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** A filter value that the ERP reads as equality with exactly `text`. */
export function exactFilter(text: string): string {
  return LINE_BREAK.test(text) ? text : `eq:${text}`;
}

export function searchByBarcode(token: string, barcode: string, options: RequestOptions = {}): Promise<ArticleRow[]> {
  return readArticles(token, { COD_BARRA: exactFilter(barcode) }, -1, options);
}

export function searchById(token: string, code: string, options: RequestOptions = {}): Promise<ArticleRow[]> {
  return readArticles(token, { ID: exactFilter(code) }, -1, options);
}

// The detail opens within a moment of the press; a row older than this is asked for again.
const DETAIL_AHEAD_MS = 10_000;
const detailAhead = createReadAhead<ArticleRow[]>(DETAIL_AHEAD_MS);

/** Starts the detail's `searchById` at the press that opens it, for the detail to take once. */
export function readArticleAhead(token: string, code: string): void {
  detailAhead.start(token, code, () => searchById(token, code));
}

/** The detail's read of `code`: the one started at the press when there is one, else a new `searchById`. */
export function searchByIdForDetail(token: string, code: string, options: RequestOptions = {}): Promise<ArticleRow[]> {
  return detailAhead.take(token, code) ?? searchById(token, code, options);
}

export function searchByDescription(
  token: string,
  text: string,
  limit: number = DEFAULT_LIMIT,
  options: RequestOptions = {},
): Promise<ArticleRow[]> {
  return readArticles(token, { DESCRIPCION: `like:%${text}%` }, limit, options);
}

export function listArticles(
  token: string,
  limit: number = DEFAULT_LIMIT,
  options: RequestOptions = {},
): Promise<ArticleRow[]> {
  return readArticles(token, {}, limit, options);
}

/** The order flow's search: article code first, then barcode, then description. */
export async function searchArticlesForPedido(
  token: string,
  query: string,
  limit: number = DEFAULT_LIMIT,
  options: RequestOptions = {},
): Promise<ArticleRow[]> {
  const text = query.trim();
  if (!text) return listArticles(token, limit, options);
  const byId = await searchById(token, text, options);
  if (byId.length > 0) return byId.slice(0, limit);
  const byBarcode = await searchByBarcode(token, text, options);
  if (byBarcode.length > 0) return byBarcode.slice(0, limit);
  return searchByDescription(token, text, limit, options);
}

/**
 * The scan-and-search screen's search: barcode first, then code, then
 * description, then the other UPC/EAN form of the barcode. `text` is trimmed.
 */
export async function searchArticlesForScan(
  token: string,
  text: string,
  options: RequestOptions = {},
): Promise<ArticleRow[]> {
  const byBarcode = await searchByBarcode(token, text, options);
  if (byBarcode.length > 0) return byBarcode;
  const byId = await searchById(token, text, options);
  if (byId.length > 0) return byId;
  const byDescription = await searchByDescription(token, text, DEFAULT_LIMIT, options);
  if (byDescription.length > 0) return byDescription;
  const alternate = alternateUpcForm(text);
  return alternate === null ? [] : searchByBarcode(token, alternate, options);
}

/**
 * The one article a scanned text names, by exact code, else exact barcode
 * (with the other UPC/EAN form); null when none. Never a description match.
 */
export async function findArticleForScan(
  token: string,
  text: string,
  options: RequestOptions = {},
): Promise<ArticleRow | null> {
  const byId = await searchById(token, text, options);
  if (byId.length > 0) return byId[0];
  const byBarcode = await searchByBarcode(token, text, options);
  if (byBarcode.length > 0) return byBarcode[0];
  const alternate = alternateUpcForm(text);
  if (alternate === null) return null;
  return (await searchByBarcode(token, alternate, options))[0] ?? null;
}

async function searchByBarcodeForms(token: string, barcode: string, options: RequestOptions): Promise<ArticleRow[]> {
  const rows = await searchByBarcode(token, barcode, options);
  const alternate = alternateUpcForm(barcode);
  return rows.length > 0 || alternate === null ? rows : searchByBarcode(token, alternate, options);
}

/**
 * The articles a GS1 read or a scale label names: a GTIN by exact barcode
 * (each of its forms, with the other UPC/EAN form); a scale label by its
 * article code, else by the label with its value zeroed, else by the label
 * itself, an in-store code some shops give articles that are not weighed.
 * A plain read goes through the scan-and-search cascade.
 */
export async function searchArticlesForLabel(
  token: string,
  read: Extract<LabelRead, { kind: 'plain' | 'gs1' | 'scale' }>,
  options: RequestOptions = {},
): Promise<ArticleRow[]> {
  if (read.kind === 'plain') return searchArticlesForScan(token, read.text, options);
  const barcodes = read.kind === 'gs1' ? read.barcodes : [...new Set([read.label.zeroedBarcode, read.text])];
  if (read.kind === 'scale') {
    const byCode = await searchById(token, read.label.code, options);
    if (byCode.length > 0) return byCode;
  }
  for (const barcode of barcodes) {
    const rows = await searchByBarcodeForms(token, barcode, options);
    if (rows.length > 0) return rows;
  }
  return [];
}

/** The codes of the articles whose barcode is exactly `barcode`, in the ERP's order. */
export async function articleCodesByBarcode(
  token: string,
  barcode: string,
  options: RequestOptions = {},
): Promise<string[]> {
  const rows = await searchByBarcode(token, barcode, options);
  return rows.map((row) => (row.ID === undefined || row.ID === null ? '' : String(row.ID))).filter((id) => id !== '');
}

/** The article's picture as Base64 JPEG text, or null when it has none. */
export async function getArticleImage(
  token: string,
  code: string,
  options: RequestOptions = {},
): Promise<string | null> {
  const rows = await apiGet(ARTICLE_MASTER_CLASS, token, { ID: exactFilter(code) }, 1, options);
  const foto = rows[0]?.FOTO;
  return typeof foto === 'string' && foto !== '' ? foto : null;
}
