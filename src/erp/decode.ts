import { AuthExpiredError, isAbortError, NexalApiError, NexalConnectionError, NexalNotErpError } from './errors';
import { hasOwn, isObjectOrList, isRecord, type NexalRecord } from './json';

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

// A slow or huge error page must not hold the banner back: its start says all there is.
const ERROR_BODY_LIMIT_BYTES = 64 * 1024;
const MAX_PLAIN_MESSAGE_LENGTH = 500;

export const PREPARE_EMPTY_MESSAGE = 'El ERP respondió sin los datos pedidos. Intentá de nuevo.';

export async function readErrorText(response: ResponseLike): Promise<string> {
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

export async function readSuccessText(response: ResponseLike): Promise<string> {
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
export function statedTotalPages(answer: unknown, pageSize: number): number | undefined {
  if (!isObjectOrList(answer)) return undefined;
  const shell = answer as NexalRecord;
  if (hasOwn(shell, 'totalPages')) {
    const totalPages = Number(shell.totalPages);
    if (Number.isFinite(totalPages)) return Math.max(1, totalPages);
  }
  if (!hasOwn(shell, 'total')) return undefined;
  const total = Number(shell.total);
  if (!Number.isFinite(total)) return undefined;
  return pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize)) : 1;
}

export function extractTotalPages(answer: unknown, pageSize: number, recordCount: number): number {
  if (!isObjectOrList(answer)) return 1;
  const stated = statedTotalPages(answer, pageSize);
  if (stated !== undefined) return stated;
  const shell = answer as NexalRecord;
  if (hasOwn(shell, 'total')) return 1;
  if (pageSize > 0) return Math.max(1, Math.ceil(recordCount / pageSize));
  return 1;
}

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
