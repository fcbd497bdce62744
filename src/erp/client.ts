import { CONNECTIONS_PER_HOST } from '../platform/connections';
import { apiBaseUrl, requestTimeoutMs, resolveApiBaseUrl, signInTimeoutMs } from './config';
import {
  AuthExpiredError,
  isAbortError,
  NexalApiError,
  NexalConnectionError,
  NexalNotErpError,
  NexalTimeoutError,
} from './errors';

export { AuthExpiredError, NexalApiError, NexalConnectionError, NexalNotErpError, NexalTimeoutError };

/** What a caller may say about one request: `signal` gives it up (superseded, screen gone). */
export type RequestOptions = { signal?: AbortSignal };

/** The sign-in has a time-out of its own; every other request takes the configured one. */
type ExchangeOptions = RequestOptions & { timeoutMs?: number };

/** A flat ERP row keyed by the ERP's upper-case field names. */
export type NexalRecord = Record<string, unknown>;
export type NexalFilterValue = string | number | boolean;
export type NexalFilters = Record<string, NexalFilterValue>;

type ByteReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/** What `handleResponse` needs of an HTTP answer; `body` is read when the platform streams it. */
export type ResponseLike = {
  status: number;
  statusText?: string;
  headers?: { get(name: string): string | null } | null;
  body?: { getReader(): ByteReader } | null;
  text(): Promise<string>;
};

/**
 * What an operation makes of a success answer: any JSON value or nothing, or (a list
 * read) a list or a record, its envelope.
 */
export type AnswerKind = 'value' | 'list';

const FULL_READ_PAGE_SIZE = 250;
/** Pages of one full read asked at once after the first: as many as the platform sends to one host together. */
export const MAX_PAGES_IN_FLIGHT = CONNECTIONS_PER_HOST;
/** 100,000 rows: a read that needs more is a runaway (an ERP that ignores `page`), not a list. */
export const MAX_FULL_READ_PAGES = 400;
// A slow or huge error page must not hold the banner back: its start says all there is.
const ERROR_BODY_LIMIT_BYTES = 64 * 1024;
const MAX_PLAIN_MESSAGE_LENGTH = 500;

export const PREPARE_EMPTY_MESSAGE = 'El ERP respondió sin los datos pedidos. Intentá de nuevo.';
export const TOO_MANY_PAGES_MESSAGE =
  'La lista del ERP es demasiado larga para leerla entera. Avisá al administrador del ERP.';
export const REPEATED_PAGE_MESSAGE =
  'El ERP devolvió la misma página dos veces y la lista no se puede leer entera. Avisá al administrador del ERP.';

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

async function readErrorText(response: ResponseLike): Promise<string> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function' || typeof TextDecoder !== 'function') {
    return String((await response.text()) ?? '').slice(0, ERROR_BODY_LIMIT_BYTES);
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let left = ERROR_BODY_LIMIT_BYTES;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) return text + decoder.decode();
    const chunk = value.byteLength > left ? value.subarray(0, left) : value;
    left -= chunk.byteLength;
    text += decoder.decode(chunk, { stream: true });
    if (left <= 0) {
      reader.cancel().catch(() => undefined);
      return text + decoder.decode();
    }
  }
}

async function readSuccessText(response: ResponseLike): Promise<string> {
  try {
    const read = await response.text();
    return read == null ? '' : String(read);
  } catch (error) {
    // The answer broke off: whatever the ERP did, its result never arrived.
    if (isAbortError(error)) throw error;
    throw new NexalConnectionError();
  }
}

export async function handleResponse(response: ResponseLike, kind: AnswerKind = 'value'): Promise<unknown> {
  const { status } = response;
  if (status === 401) throw new AuthExpiredError();
  if (!(status >= 200 && status <= 299)) {
    let text: string;
    try {
      text = await readErrorText(response);
    } catch (error) {
      if (isAbortError(error)) throw error;
      text = response.statusText ?? '';
    }
    const bodyText = text == null ? '' : String(text);
    const retryAfter = typeof response.headers?.get === 'function' ? (response.headers.get('Retry-After') ?? '') : '';
    throw new NexalApiError(status, parseNexalErrorMessage(bodyText, status), bodyText, retryAfter);
  }
  if (status === 204) return undefined;
  const text = await readSuccessText(response);
  if (text.trim() === '') {
    // The ERP always answers a list read with its envelope; an empty body came from something else.
    if (kind === 'value') return undefined;
    throw new NexalNotErpError(status);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // A sign-in portal or a proxy answering in the ERP's place: nothing can be taken as done.
    throw new NexalNotErpError(status);
  }
  if (kind === 'list' && !isListAnswer(value)) throw new NexalNotErpError(status);
  return value;
}

/**
 * A list read is answered with a list, or with the ERP's envelope around one.
 * Anything else (a bare value, `{}`, a `content` that is no list) came from
 * something that is not the ERP, and "nothing found" would be a lie.
 */
function isListAnswer(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (!isRecord(value)) return false;
  if ('content' in value) return Array.isArray(value.content);
  if ('items' in value) return Array.isArray(value.items);
  if ('data' in value) return Array.isArray(value.data) || (isRecord(value.data) && Array.isArray(value.data.data));
  return false;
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

/** The total pages the answer itself states (by `totalPages` or `total`), or undefined. */
function statedTotalPages(answer: unknown, pageSize: number): number | undefined {
  if (!isObjectOrList(answer)) return undefined;
  const shell = answer as NexalRecord;
  if (Object.prototype.hasOwnProperty.call(shell, 'totalPages')) {
    const totalPages = Number(shell.totalPages);
    if (Number.isFinite(totalPages)) return Math.max(1, totalPages);
  }
  if (!Object.prototype.hasOwnProperty.call(shell, 'total')) return undefined;
  const total = Number(shell.total);
  if (!Number.isFinite(total)) return undefined;
  return pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize)) : 1;
}

export function extractTotalPages(answer: unknown, pageSize: number, recordCount: number): number {
  if (!isObjectOrList(answer)) return 1;
  const stated = statedTotalPages(answer, pageSize);
  if (stated !== undefined) return stated;
  const shell = answer as NexalRecord;
  if (Object.prototype.hasOwnProperty.call(shell, 'total')) return 1;
  if (pageSize > 0) return Math.max(1, Math.ceil(recordCount / pageSize));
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

function errorPageMessage(status?: number): string {
  return status ? `El ERP respondió con un error (HTTP ${status}).` : 'El ERP respondió con un error.';
}

/** The user-facing message of an ERP error answer. */
export function parseNexalErrorMessage(bodyText?: string | null, status?: number): string {
  const trimmed = bodyText == null ? '' : String(bodyText).trim();
  if (trimmed === '') return status ? `Error HTTP ${status}` : 'Error desconocido';
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    // A proxy's or a server's error page says nothing to the user but its status.
    if (trimmed.startsWith('<') || trimmed.length > MAX_PLAIN_MESSAGE_LENGTH) return errorPageMessage(status);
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

function abortFailure(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

type Decode = (response: ResponseLike) => Promise<unknown>;

async function exchange(url: string, init: RequestInit, decode: AnswerKind | Decode): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    if (isAbortError(error)) throw error;
    throw new NexalConnectionError();
  }
  return typeof decode === 'function' ? decode(response) : handleResponse(response, decode);
}

async function send(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  body: unknown,
  options: ExchangeOptions,
  kind: AnswerKind | Decode,
): Promise<unknown> {
  const callerSignal = options.signal;
  if (callerSignal?.aborted) throw abortFailure(callerSignal);
  const controller = new AbortController();
  const init: RequestInit & { headers: Record<string, string> } = { method, headers, signal: controller.signal };
  if (method !== 'GET' && body !== undefined) init.body = JSON.stringify(body);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  // Raced rather than trusted to the fetch implementation: the time-out holds even where
  // an aborted request or its body read never settles.
  const cut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new NexalTimeoutError());
      controller.abort();
    }, options.timeoutMs ?? requestTimeoutMs);
    // Under Node (benchmarks, tests) a request left pending must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    if (callerSignal) {
      onAbort = () => {
        reject(abortFailure(callerSignal));
        controller.abort();
      };
      callerSignal.addEventListener('abort', onAbort);
    }
  });
  try {
    return await Promise.race([exchange(url, init, kind), cut]);
  } finally {
    clearTimeout(timer);
    if (callerSignal && onAbort) callerSignal.removeEventListener('abort', onAbort);
  }
}

type PageRead = { records: unknown[]; lastPage: number };

async function fetchClassPage(
  className: string,
  token: string,
  filters: NexalFilters,
  page: number,
  pageSize: number,
  options: RequestOptions,
): Promise<PageRead> {
  const query = buildNexalQueryString(filters, page, pageSize);
  const answer = await send('GET', `${apiBaseUrl}${classPath(className)}?${query}`, authHeaders(token), undefined, options, 'list');
  const records = extractListContent(answer);
  const stated = statedTotalPages(answer, pageSize);
  // Without paging information a full page may have more behind it: ask for the next one.
  const lastPage = stated ?? (records.length >= pageSize && pageSize > 0 ? page + 1 : extractTotalPages(answer, pageSize, records.length));
  return { records, lastPage };
}

function samePage(previous: readonly unknown[], records: readonly unknown[]): boolean {
  if (previous.length !== records.length) return false;
  // The first record differs on every real next page, so this costs one comparison there.
  for (let i = 0; i < records.length; i++) {
    if (JSON.stringify(previous[i]) !== JSON.stringify(records[i])) return false;
  }
  return true;
}

type PageOutcome = ({ ok: true } & PageRead) | { ok: false; error: unknown };

/**
 * Every page of a class: page 1 alone, then up to MAX_PAGES_IN_FLIGHT of the pages the
 * answers announce, taken in page order with the one-after-another rules (an empty page
 * or the last announced page ends it, later pages are dropped; the first failure in page
 * order fails it). Each page's answer sets the last page afresh; a later page that
 * announces more pages than page 1 did widens the read-ahead.
 */
async function readAllPages(className: string, token: string, filters: NexalFilters, options: RequestOptions): Promise<unknown[]> {
  const callerSignal = options.signal;
  if (callerSignal?.aborted) throw abortFailure(callerSignal);
  const read = new AbortController();
  const onAbort = () => read.abort(callerSignal ? abortFailure(callerSignal) : undefined);
  callerSignal?.addEventListener('abort', onAbort);
  const pageOptions: RequestOptions = { signal: read.signal };
  const outcomes = new Map<number, Promise<PageOutcome>>();
  let inFlight = 0;
  let next = 1;
  let announced = 1;

  const fill = () => {
    // An announcement past the cap fails the read when it is reached: nothing more is worth asking.
    if (announced > MAX_FULL_READ_PAGES) return;
    while (inFlight < MAX_PAGES_IN_FLIGHT && next - 1 < announced && next <= MAX_FULL_READ_PAGES && !read.signal.aborted) {
      const page = next++;
      inFlight += 1;
      const outcome = fetchClassPage(className, token, filters, page, FULL_READ_PAGE_SIZE, pageOptions).then(
        (pageRead): PageOutcome => {
          inFlight -= 1;
          announced = Math.max(announced, pageRead.lastPage);
          fill();
          return { ok: true, ...pageRead };
        },
        (error: unknown): PageOutcome => {
          inFlight -= 1;
          fill();
          return { ok: false, error };
        },
      );
      outcomes.set(page, outcome);
    }
  };

  const result: unknown[] = [];
  let previous: unknown[] | undefined;
  try {
    fill();
    for (let page = 1; ; page++) {
      const outcome = await outcomes.get(page);
      outcomes.delete(page);
      // Every page the read reaches was asked for, unless the caller gave the read up.
      if (!outcome) throw callerSignal ? abortFailure(callerSignal) : new Error(TOO_MANY_PAGES_MESSAGE);
      if (!outcome.ok) throw outcome.error;
      const { records, lastPage } = outcome;
      if (records.length === 0) return result;
      if (previous && samePage(previous, records)) throw new Error(REPEATED_PAGE_MESSAGE);
      // One growing array: a long read stays linear in the records fetched.
      for (const record of records) result.push(record);
      if (page >= lastPage) return result;
      if (page >= MAX_FULL_READ_PAGES || lastPage > MAX_FULL_READ_PAGES) throw new Error(TOO_MANY_PAGES_MESSAGE);
      previous = records;
    }
  } finally {
    callerSignal?.removeEventListener('abort', onAbort);
    // Pages read ahead past the end, or behind a failure, are no longer wanted.
    read.abort();
  }
}

/** Reads a class; without a positive limit reads every page of 250 records. */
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
  return (await readAllPages(className, token, filters, options)) as T[];
}

export async function apiGetPath<T = NexalRecord>(
  path: string,
  token: string,
  options: RequestOptions = {},
): Promise<T[]> {
  const answer = await send('GET', `${apiBaseUrl}${normalizePath(path)}`, authHeaders(token), undefined, options, 'list');
  return extractListContent(answer) as T[];
}

export async function apiGetJson(
  path: string,
  token: string,
  options: RequestOptions & { noCache?: boolean } = {},
): Promise<unknown> {
  const headers = options?.noCache ? noCacheHeaders(token) : authHeaders(token);
  return send('GET', `${apiBaseUrl}${normalizePath(path)}`, headers, undefined, options, 'value');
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
  const answer = await send('POST', url, jsonAnswerHeaders(token), body ?? {}, options, 'list');
  return extractListContent(answer) as T[];
}

/** Body comes before the token here; the token is optional (sign-in has none). */
export async function apiPost(
  path: string,
  body: unknown,
  token?: string | null,
  options: RequestOptions = {},
): Promise<unknown> {
  const normalized = normalizePath(path);
  // The sign-in has a shorter time-out of its own: a person waits at the form.
  const timeoutMs = normalized === '/auth' ? signInTimeoutMs : undefined;
  return send('POST', `${apiBaseUrl}${normalized}`, plainPostHeaders(token), body, { ...options, timeoutMs }, 'value');
}

export async function apiPut(path: string, token: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
  return send('PUT', `${apiBaseUrl}${normalizePath(path)}`, authHeaders(token), body, options, 'value');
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
    'value',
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
  const answer = await send('POST', `${apiBaseUrl}${classPath(className)}`, authHeaders(token), body, options, 'value');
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

// ---------------------------------------------------------------- probing an address

/**
 * Whether the answer to a sign-in without credentials came from an ERP: its record, or
 * its refusal as JSON. A page (a Wi-Fi portal, a web server's HTML) is never taken for one.
 */
async function recogniseSignInAnswer(response: ResponseLike): Promise<void> {
  const { status } = response;
  const success = status >= 200 && status <= 299;
  let text = '';
  if (success) {
    text = await readSuccessText(response);
  } else {
    try {
      text = await readErrorText(response);
    } catch (error) {
      if (isAbortError(error)) throw error;
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isObjectOrList(value)) throw new NexalNotErpError(status);
  if (status >= 500) throw new NexalApiError(status, parseNexalErrorMessage(text, status), text);
}

/**
 * Asks the address given (not the one in use) for a sign-in without credentials, which
 * an ERP refuses without touching any account. Completes when an ERP answered; fails
 * with the client's own errors otherwise.
 */
export async function apiProbeServer(baseUrl: string, options: RequestOptions = {}): Promise<void> {
  const url = `${resolveApiBaseUrl(baseUrl)}${normalizePath('auth')}`;
  const body = { dbname: '', username: '', password: '' };
  await send('POST', url, plainPostHeaders(), body, { ...options, timeoutMs: signInTimeoutMs }, recogniseSignInAnswer);
}
