import { serializeForm, setPair, type FormPairs } from './formEncoding';

export type NexalFilterValue = string | number | boolean;
export type NexalFilters = Record<string, NexalFilterValue>;

export function normalizePath(path: string | null | undefined): string {
  const text = path == null ? '' : String(path);
  if (text === '' || text.startsWith('/')) return text;
  return `/${text}`;
}

export function classPath(className: string): string {
  return `/class/${encodeURIComponent(className)}`;
}

const OPERATOR_TERM = /^(eq|neq|gt|gte|lt|lte|like|nlike|contains|isnull|isnotnull):(.*)$/i;
const LIKE_TERM = /^like\s+(.*)$/i;
const SIGN_TERM = /^(>=|<=|!=|>|<)\s*(.*)$/;
const SIGN_OPERATORS: Record<string, string> = { '>=': 'gte', '<=': 'lte', '!=': 'neq', '>': 'gt', '<': 'lt' };

function filterText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** One filter value as the ERP's "{operator}:{value}" term. */
export function toNexalFilter(value: NexalFilterValue): string {
  const text = filterText(value);
  // `.` stops at line breaks, so a value holding one falls through to plain equality.
  const operator = OPERATOR_TERM.exec(text);
  if (operator) return `${operator[1].toLowerCase()}:${operator[2]}`;
  const like = LIKE_TERM.exec(text);
  if (like) {
    let rest = like[1];
    if (rest.startsWith("'")) rest = rest.slice(1);
    if (rest.endsWith("'")) rest = rest.slice(0, -1);
    return `like:${rest}`;
  }
  const sign = SIGN_TERM.exec(text);
  if (sign) return `${SIGN_OPERATORS[sign[1]]}:${sign[2]}`;
  return `eq:${text}`;
}

export function buildNexalQueryString(
  filters: NexalFilters | null | undefined,
  page: number,
  pageSize: number,
): string {
  let pairs: FormPairs = Object.entries(filters ?? {}).map(([name, value]) => [name, toNexalFilter(value)]);
  pairs = setPair(pairs, 'page', String(page));
  pairs = setPair(pairs, 'pageSize', String(pageSize));
  return (
    serializeForm(pairs)
      .replace(/%3A/gi, ':')
      .replace(/%2F/gi, '/')
      // ERP codes may begin with a blank: the ERP must read that first character
      // as a space, never as "+", so it goes into the URL as a literal space.
      .replace(/=([A-Za-z]+):\+/g, '=$1: ')
  );
}

/** The query of a find request: `limit` first, a `limit` among the parameters taking its place. */
export function findQueryString(limit: number, params: Record<string, string> | null | undefined): string {
  const pairs: FormPairs = [['limit', String(limit)]];
  for (const [name, value] of Object.entries(params ?? {})) {
    if (name === 'limit') pairs[0] = ['limit', String(value)];
    else pairs.push([name, String(value)]);
  }
  return serializeForm(pairs);
}
