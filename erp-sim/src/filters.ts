import { numericValue } from './ids';
import { SimError, type Row } from './types';

const OPERATORS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'nlike', 'contains', 'isnull', 'isnotnull'] as const;
export type FilterOperator = (typeof OPERATORS)[number];

export interface Filter {
  field: string;
  op: FilterOperator;
  value: string;
}

const PAGING = new Set(['page', 'pageSize']);
export const DEFAULT_PAGE_SIZE = 250;
export const MAX_PAGE_SIZE = 1000;

/**
 * "op:value"; the value is everything after the first colon, untouched, so a
 * blank right after the colon stays (customer codes can begin with one).
 * Text without a known operator is an equality on the whole text.
 */
export function parseFilter(field: string, raw: string): Filter {
  const colon = raw.indexOf(':');
  if (colon > 0) {
    const word = raw.slice(0, colon).toLowerCase();
    if ((OPERATORS as readonly string[]).includes(word)) {
      return { field, op: word as FilterOperator, value: raw.slice(colon + 1) };
    }
  }
  return { field, op: 'eq', value: raw };
}

/** Every query pair but the paging ones is a filter; repeated names AND together. */
export function filtersOf(query: URLSearchParams): Filter[] {
  const filters: Filter[] = [];
  for (const [name, value] of query) {
    if (!PAGING.has(name)) filters.push(parseFilter(name, value));
  }
  return filters;
}

/** Counts the character comparisons of a like match, for a test of its cost. */
export interface LikeMeter {
  steps: number;
}

function sameLetter(a: string, b: string): boolean {
  return a === b || a.toLowerCase() === b.toLowerCase() || a.toUpperCase() === b.toUpperCase();
}

/** Whether `piece` (with "_" for any one character) stands in `text` at `at`. */
function pieceAt(text: readonly string[], at: number, piece: readonly string[], meter?: LikeMeter): boolean {
  if (at < 0 || at + piece.length > text.length) return false;
  for (let i = 0; i < piece.length; i++) {
    if (meter) meter.steps += 1;
    if (piece[i] !== '_' && !sameLetter(piece[i], text[at + i])) return false;
  }
  return true;
}

export type LikeTest = (text: string, meter?: LikeMeter) => boolean;

/**
 * A like pattern ("%" any run, "_" any one character, case-insensitive, anchored at both
 * ends) without a regular expression: the pieces between the "%" are found left to right,
 * each at its first place after the one before, which is the only place worth trying. So
 * a match costs at most text length × pattern length comparisons, never a backtracking
 * search over every way of splitting the text.
 */
export function compileLike(pattern: string): LikeTest {
  const pieces = pattern.split('%').map((piece) => Array.from(piece));
  const first = pieces[0];
  const last = pieces[pieces.length - 1];
  const middle = pieces.slice(1, -1);
  return (value, meter) => {
    const text = Array.from(value);
    if (pieces.length === 1) return text.length === first.length && pieceAt(text, 0, first, meter);
    if (first.length + last.length > text.length) return false;
    if (!pieceAt(text, 0, first, meter) || !pieceAt(text, text.length - last.length, last, meter)) return false;
    let from = first.length;
    const end = text.length - last.length;
    for (const piece of middle) {
      let at = from;
      while (at + piece.length <= end && !pieceAt(text, at, piece, meter)) at += 1;
      if (at + piece.length > end) return false;
      from = at + piece.length;
    }
    return true;
  };
}

function isNull(value: unknown): boolean {
  return value === undefined || value === null;
}

function asText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Numbers compare as numbers: a numeric member always, a text member when both sides are numeric texts. */
function compare(value: unknown, wanted: string): number | undefined {
  const left = numericValue(value);
  const right = typeof value === 'number' ? numericValue(wanted.trim()) : numericValue(wanted);
  if (left !== undefined && right !== undefined) return left - right;
  if (typeof value === 'number') return undefined;
  const text = asText(value);
  return text < wanted ? -1 : text > wanted ? 1 : 0;
}

function equals(value: unknown, wanted: string): boolean {
  if (typeof value === 'number') {
    const right = numericValue(wanted.trim());
    return right !== undefined && value === right;
  }
  return asText(value) === wanted;
}

export type RowTest = (row: Row) => boolean;

function compileOne(filter: Filter): RowTest {
  const { field, value: wanted } = filter;
  switch (filter.op) {
    case 'isnull':
      return (row) => isNull(row[field]);
    case 'isnotnull':
      return (row) => !isNull(row[field]);
    case 'eq':
      return (row) => !isNull(row[field]) && equals(row[field], wanted);
    case 'neq':
      return (row) => isNull(row[field]) || !equals(row[field], wanted);
    case 'like': {
      const matches = compileLike(wanted);
      return (row) => !isNull(row[field]) && matches(asText(row[field]));
    }
    case 'nlike': {
      const matches = compileLike(wanted);
      return (row) => isNull(row[field]) || !matches(asText(row[field]));
    }
    case 'contains': {
      const needle = wanted.toLowerCase();
      return (row) => !isNull(row[field]) && asText(row[field]).toLowerCase().includes(needle);
    }
    default: {
      const accept = {
        gt: (c: number) => c > 0,
        gte: (c: number) => c >= 0,
        lt: (c: number) => c < 0,
        lte: (c: number) => c <= 0,
      }[filter.op];
      return (row) => {
        if (isNull(row[field])) return false;
        const c = compare(row[field], wanted);
        return c !== undefined && accept(c);
      };
    }
  }
}

export function compileFilters(filters: Filter[]): RowTest {
  const tests = filters.map(compileOne);
  return (row) => tests.every((test) => test(row));
}

function pagingNumber(query: URLSearchParams, name: string, fallback: number, max: number, message: string): number {
  const raw = query.get(name);
  if (raw === null) return fallback;
  const text = raw.trim();
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1 || value > max) {
    throw new SimError(400, message, [{ field: name, message }]);
  }
  return value;
}

export interface Page {
  content: Row[];
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
}

/** One page of the rows matching every filter of the query, in the rows' (ID) order. */
export function readPage(rows: readonly Row[], query: URLSearchParams): Page {
  const page = pagingNumber(query, 'page', 1, Number.MAX_SAFE_INTEGER, 'page debe ser un número entero mayor o igual a 1');
  const pageSize = pagingNumber(
    query,
    'pageSize',
    DEFAULT_PAGE_SIZE,
    MAX_PAGE_SIZE,
    `pageSize debe ser un número entero entre 1 y ${MAX_PAGE_SIZE}`,
  );
  const filters = filtersOf(query);
  const matching = filters.length === 0 ? rows : rows.filter(compileFilters(filters));
  const start = (page - 1) * pageSize;
  return {
    content: matching.slice(start, start + pageSize),
    page,
    pageSize,
    total: matching.length,
    totalPages: Math.ceil(matching.length / pageSize),
  };
}
