import { apiBaseUrl } from './config';
import {
  AuthExpiredError,
  NexalApiError,
  NexalConnectionError,
  NexalNotErpError,
  NexalTimeoutError,
} from './errors';

export { AuthExpiredError, NexalApiError, NexalConnectionError, NexalNotErpError, NexalTimeoutError };

/** What a caller may say about one request: `signal` gives it up (superseded, screen gone). */
export type RequestOptions = { signal?: AbortSignal };

/** A flat ERP row keyed by the ERP's upper-case field names. */
export type NexalRecord = Record<string, unknown>;
export type NexalFilterValue = string | number | boolean;
export type NexalFilters = Record<string, NexalFilterValue>;

/** What `handleResponse` needs of an HTTP answer. */
export type ResponseLike = {
  status: number;
  statusText?: string;
  text(): Promise<string>;
};

const FULL_READ_PAGE_SIZE = 250;
const PREPARE_EMPTY_MESSAGE = 'Respuesta prepare vacía';

function isRecord(value: unknown): value is NexalRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isObjectOrList(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

// ---------------------------------------------------------------- headers

export function authHeaders(token: string): Record<string, string> {
  return {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
    'ngrok-skip-browser-warning': '69420',
  };
}

function noCacheHeaders(token: string): Record<string, string> {
  return { ...authHeaders(token), 'Cache-Control': 'no-cache', Pragma: 'no-cache' };
}

function jsonAnswerHeaders(token: string): Record<string, string> {
  return { ...authHeaders(token), Accept: 'application/json' };
}

function plainPostHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

// ---------------------------------------------------------------- addressing

export function normalizePath(path: string | null | undefined): string {
  const text = path == null ? '' : String(path);
  if (text === '' || text.startsWith('/')) return text;
  return `/${text}`;
}

function classPath(className: string): string {
  return `/class/${encodeURIComponent(className)}`;
}

const HEX = '0123456789ABCDEF';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

function isFormSafeByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2a ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f
  );
}

// application/x-www-form-urlencoded as the WHATWG URL standard writes it; done by
// hand because React Native's URLSearchParams is not complete on every engine.
function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    if (isFormSafeByte(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return out;
}

function serializeForm(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

function setPair(pairs: [string, string][], name: string, value: string): [string, string][] {
  const index = pairs.findIndex(([n]) => n === name);
  if (index < 0) {
    pairs.push([name, value]);
    return pairs;
  }
  pairs[index] = [name, value];
  return pairs.filter(([n], i) => i <= index || n !== name);
}

// ---------------------------------------------------------------- filters and query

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
  let pairs: [string, string][] = Object.entries(filters ?? {}).map(([name, value]) => [
    name,
    toNexalFilter(value),
  ]);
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

// ---------------------------------------------------------------- decoding

export async function handleResponse(response: ResponseLike): Promise<unknown> {
  const { status } = response;
  if (status === 401) throw new AuthExpiredError();
  if (!(status >= 200 && status <= 299)) {
    let text: string;
    try {
      text = await response.text();
    } catch {
      text = response.statusText ?? '';
    }
    const bodyText = text == null ? '' : String(text);
    throw new NexalApiError(status, parseNexalErrorMessage(bodyText, status), bodyText);
  }
  if (status === 204) return undefined;
  let text = '';
  try {
    const read = await response.text();
    text = read == null ? '' : String(read);
  } catch {
    text = '';
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function extractListContent(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  if (Array.isArray(answer.content)) return answer.content;
  if (Array.isArray(answer.items)) return answer.items;
  if (Array.isArray(answer.data)) return answer.data;
  if (isRecord(answer.data) && Array.isArray(answer.data.data)) return answer.data.data;
  return [];
}

function firstObject(list: unknown): object | undefined {
  if (Array.isArray(list) && list.length > 0 && isObjectOrList(list[0])) return list[0];
  return undefined;
}

export function extractRecord(answer: unknown): NexalRecord {
  if (!isObjectOrList(answer)) throw new Error(PREPARE_EMPTY_MESSAGE);
  const shell = answer as NexalRecord;
  if (isRecord(shell.data)) return shell.data;
  const first = firstObject(shell.data) ?? firstObject(shell.content) ?? firstObject(shell.items);
  return (first ?? answer) as NexalRecord;
}

export function extractTotalPages(answer: unknown, pageSize: number, recordCount: number): number {
  if (!isObjectOrList(answer)) return 1;
  const shell = answer as NexalRecord;
  if (Object.prototype.hasOwnProperty.call(shell, 'totalPages')) {
    const totalPages = Number(shell.totalPages);
    if (Number.isFinite(totalPages)) return Math.max(1, totalPages);
  }
  const total = Object.prototype.hasOwnProperty.call(shell, 'total') ? Number(shell.total) : recordCount;
  if (Number.isFinite(total) && pageSize > 0) return Math.max(1, Math.ceil(total / pageSize));
  return 1;
}

// ---------------------------------------------------------------- error messages

const PART_MESSAGE_KEYS = ['message', 'Message', 'error', 'Error', 'description', 'Description', 'msg'];
const TOP_MESSAGE_KEYS = ['message', 'Message', 'error', 'Error', 'exception', 'Exception'];

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function pushErrorPart(parts: string[], value: unknown): void {
  if (isNonBlankText(value)) {
    parts.push(value.trim());
    return;
  }
  if (!isObjectOrList(value)) return;
  const source = value as NexalRecord;
  for (const key of PART_MESSAGE_KEYS) {
    const candidate = source[key];
    if (isNonBlankText(candidate)) {
      parts.push(candidate.trim());
      return;
    }
  }
  if (typeof source.field === 'string' && typeof source.message === 'string') {
    parts.push(`${source.field}: ${source.message}`);
  }
}

/** The user-facing message of an ERP error answer. */
export function parseNexalErrorMessage(bodyText?: string | null, status?: number): string {
  const trimmed = bodyText == null ? '' : String(bodyText).trim();
  if (trimmed === '') return status ? `Error HTTP ${status}` : 'Error desconocido';
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return trimmed;
  }
  const parts: string[] = [];
  if (typeof parsed === 'string') {
    parts.push(parsed.trim());
  } else if (Array.isArray(parsed)) {
    for (const element of parsed) pushErrorPart(parts, element);
  } else if (isRecord(parsed)) {
    for (const key of TOP_MESSAGE_KEYS) pushErrorPart(parts, parsed[key]);
    if (Array.isArray(parsed.errors)) for (const element of parsed.errors) pushErrorPart(parts, element);
    if (Array.isArray(parsed.Errors)) for (const element of parsed.Errors) pushErrorPart(parts, element);
    if (typeof parsed.data === 'string') pushErrorPart(parts, parsed.data);
    if (isObjectOrList(parsed.data)) pushErrorPart(parts, parsed.data);
  }
  const unique = [...new Set(parts.filter((part) => part !== ''))];
  return unique.length > 0 ? unique.join('\n') : trimmed;
}

// ---------------------------------------------------------------- exchanges

async function send(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  body?: unknown,
  options: RequestOptions = {},
): Promise<unknown> {
  const init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal } = {
    method,
    headers,
  };
  if (method !== 'GET' && body !== undefined) init.body = JSON.stringify(body);
  if (options.signal) init.signal = options.signal;
  const response = await fetch(url, init);
  return handleResponse(response);
}

async function fetchClassPage(
  className: string,
  token: string,
  filters: NexalFilters,
  page: number,
  pageSize: number,
  options: RequestOptions,
): Promise<{ records: unknown[]; totalPages: number }> {
  const query = buildNexalQueryString(filters, page, pageSize);
  const answer = await send('GET', `${apiBaseUrl}${classPath(className)}?${query}`, authHeaders(token), undefined, options);
  const records = extractListContent(answer);
  return { records, totalPages: extractTotalPages(answer, pageSize, records.length) };
}

/** Reads a class; without a positive limit walks every page of 250 records. */
export async function apiGet<T = NexalRecord>(
  className: string,
  token: string,
  filters: NexalFilters = {},
  limit: number = -1,
  options: RequestOptions = {},
): Promise<T[]> {
  if (limit > 0) {
    const { records } = await fetchClassPage(className, token, filters, 1, limit, options);
    return records.slice(0, limit) as T[];
  }
  const result: T[] = [];
  for (let page = 1; ; page++) {
    const { records, totalPages } = await fetchClassPage(className, token, filters, page, FULL_READ_PAGE_SIZE, options);
    // One growing array: a long read stays linear in the records fetched.
    for (const record of records) result.push(record as T);
    if (records.length === 0 || page >= totalPages) return result;
  }
}

export async function apiGetPath<T = NexalRecord>(
  path: string,
  token: string,
  options: RequestOptions = {},
): Promise<T[]> {
  const answer = await send('GET', `${apiBaseUrl}${normalizePath(path)}`, authHeaders(token), undefined, options);
  return extractListContent(answer) as T[];
}

export async function apiGetJson(
  path: string,
  token: string,
  options: RequestOptions & { noCache?: boolean } = {},
): Promise<unknown> {
  const headers = options?.noCache ? noCacheHeaders(token) : authHeaders(token);
  return send('GET', `${apiBaseUrl}${normalizePath(path)}`, headers, undefined, options);
}

export async function apiFindAttribute<T = NexalRecord>(
  className: string,
  attribute: string,
  token: string,
  limit: number = -1,
  body: NexalRecord | null = {},
  params: Record<string, string> = {},
  options: RequestOptions = {},
): Promise<T[]> {
  const pairs: [string, string][] = [['limit', String(limit)]];
  for (const [name, value] of Object.entries(params ?? {})) {
    if (name === 'limit') pairs[0] = ['limit', String(value)];
    else pairs.push([name, String(value)]);
  }
  const url = `${apiBaseUrl}${classPath(className)}/find/${encodeURIComponent(attribute)}?${serializeForm(pairs)}`;
  const answer = await send('POST', url, jsonAnswerHeaders(token), body ?? {}, options);
  return extractListContent(answer) as T[];
}

/** Body comes before the token here; the token is optional (sign-in has none). */
export async function apiPost(
  path: string,
  body: unknown,
  token?: string | null,
  options: RequestOptions = {},
): Promise<unknown> {
  return send('POST', `${apiBaseUrl}${normalizePath(path)}`, plainPostHeaders(token), body, options);
}

export async function apiPut(path: string, token: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
  return send('PUT', `${apiBaseUrl}${normalizePath(path)}`, authHeaders(token), body, options);
}

export async function apiPrepareClass(
  className: string,
  token: string,
  body: NexalRecord = {},
  options: RequestOptions = {},
): Promise<NexalRecord> {
  const answer = await send(
    'POST',
    `${apiBaseUrl}${classPath(className)}?mode=prepare`,
    authHeaders(token),
    body ?? {},
    options,
  );
  return extractRecord(answer);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export async function apiCreateClass(
  className: string,
  token: string,
  body: NexalRecord,
  options: RequestOptions = {},
): Promise<NexalRecord> {
  const answer = await send('POST', `${apiBaseUrl}${classPath(className)}`, authHeaders(token), body, options);
  if (answer === undefined || answer === null || answer === '') return {};
  const top = isRecord(answer) ? answer : undefined;
  let result: NexalRecord;
  try {
    result = extractRecord(answer);
  } catch {
    result = top ?? {};
  }
  const topId = top ? (isPresent(top.id) ? top.id : top.ID) : undefined;
  if (isPresent(topId)) {
    const id = String(topId).trim();
    if (id !== '' && !isPresent(result.id) && !isPresent(result.ID)) {
      return { ...result, id, ID: id };
    }
  }
  return result;
}

const CREATED_ID_KEYS = ['id', 'ID', 'NUM_COM', 'NUMERO', 'NRO'];

/** The identifier of a created record, or "". */
export function nexalCreatedRecordId(record: NexalRecord | null | undefined): string {
  if (!isObjectOrList(record)) return '';
  for (const key of CREATED_ID_KEYS) {
    const value = record[key];
    if (isPresent(value)) {
      const text = String(value).trim();
      if (text !== '') return text;
    }
  }
  return '';
}
