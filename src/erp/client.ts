import { apiBaseUrl, resolveApiBaseUrl, signInTimeoutMs } from './config';
import { extractListContent, extractRecord, parseNexalErrorMessage, readErrorText, readSuccessText, type ResponseLike } from './decode';
import {
  AuthExpiredError,
  isAbortError,
  NexalApiError,
  NexalConnectionError,
  NexalNotErpError,
  NexalTimeoutError,
} from './errors';
import { isObjectOrList, isRecord, type NexalRecord } from './json';
import { fetchClassPage, readAllPages } from './paging';
import { classPath, findQueryString, normalizePath, type NexalFilters } from './query';
import { authHeaders, jsonAnswerHeaders, noCacheHeaders, plainPostHeaders, send, type RequestOptions } from './transport';

// Callers know the ERP by this one module; the jobs behind it live in their own.
export { AuthExpiredError, NexalApiError, NexalConnectionError, NexalNotErpError, NexalTimeoutError };
export {
  extractListContent,
  extractRecord,
  extractTotalPages,
  handleResponse,
  parseNexalErrorMessage,
  PREPARE_EMPTY_MESSAGE,
  type AnswerKind,
  type ResponseLike,
} from './decode';
export type { NexalRecord } from './json';
export { MAX_FULL_READ_PAGES, MAX_PAGES_IN_FLIGHT, REPEATED_PAGE_MESSAGE, TOO_MANY_PAGES_MESSAGE } from './paging';
export { buildNexalQueryString, normalizePath, toNexalFilter, type NexalFilters, type NexalFilterValue } from './query';
export { authHeaders, type RequestOptions } from './transport';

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
  const url = `${apiBaseUrl}${classPath(className)}/find/${encodeURIComponent(attribute)}?${findQueryString(limit, params)}`;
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
