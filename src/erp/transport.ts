import { requestTimeoutMs } from './config';
import { handleResponse, type AnswerKind, type ResponseLike } from './decode';
import { isAbortError, NexalConnectionError, NexalTimeoutError } from './errors';

/** What a caller may say about one request: `signal` gives it up (superseded, screen gone). */
export type RequestOptions = { signal?: AbortSignal };

/** The sign-in has a time-out of its own; every other request takes the configured one. */
export type ExchangeOptions = RequestOptions & { timeoutMs?: number };

/** How an answer is read: by its kind, or by a reader of the caller's own. */
export type Decode = AnswerKind | ((response: ResponseLike) => Promise<unknown>);

export function authHeaders(token: string): Record<string, string> {
  return {
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/json',
    'ngrok-skip-browser-warning': '69420',
  };
}

export function noCacheHeaders(token: string): Record<string, string> {
  return { ...authHeaders(token), 'Cache-Control': 'no-cache', Pragma: 'no-cache' };
}

export function jsonAnswerHeaders(token: string): Record<string, string> {
  return { ...authHeaders(token), Accept: 'application/json' };
}

export function plainPostHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** What a request given up by its caller fails with: the signal's reason, else an AbortError. */
export function abortFailure(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

async function exchange(url: string, init: RequestInit, decode: Decode): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    if (isAbortError(error)) throw error;
    throw new NexalConnectionError();
  }
  return typeof decode === 'function' ? decode(response) : handleResponse(response, decode);
}

export async function send(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  headers: Record<string, string>,
  body: unknown,
  options: ExchangeOptions,
  decode: Decode,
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
    return await Promise.race([exchange(url, init, decode), cut]);
  } finally {
    clearTimeout(timer);
    if (callerSignal && onAbort) callerSignal.removeEventListener('abort', onAbort);
  }
}
