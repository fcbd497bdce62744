/** The ERP answered 401: the session token is no longer valid. */
export class AuthExpiredError extends Error {
  constructor() {
    super('Session expired');
    this.name = 'AuthExpiredError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The ERP answered a status outside 200-299 (other than 401). */
export class NexalApiError extends Error {
  readonly status: number;
  /** The answer body as received, "" when there was none. */
  readonly bodyText: string;
  /** The answer's `Retry-After` header as received, "" when there was none. */
  readonly retryAfter: string;

  constructor(status: number, message: string, bodyText: string, retryAfter = '') {
    super(message);
    this.name = 'NexalApiError';
    this.status = status;
    this.bodyText = bodyText;
    this.retryAfter = retryAfter;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The ERP gave no answer before the request's time-out. */
export class NexalTimeoutError extends Error {
  constructor() {
    super('El ERP no respondió a tiempo. Revisá la conexión e intentá de nuevo.');
    this.name = 'NexalTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The request never reached the ERP, or its answer never came back (no network, a dropped connection). */
export class NexalConnectionError extends Error {
  constructor() {
    super('No hay conexión con el ERP. Revisá la red e intentá de nuevo.');
    this.name = 'NexalConnectionError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/**
 * A 2xx answer whose body is not the ERP's (a Wi-Fi sign-in portal, a proxy's page):
 * nothing can be trusted to have happened.
 */
export class NexalNotErpError extends Error {
  readonly status: number;

  constructor(status: number) {
    super('La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.');
    this.name = 'NexalNotErpError';
    this.status = status;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const TRANSIENT_STATUSES = new Set([408, 429, 500, 502, 503, 504]);

/** A failure that may pass if the same request is sent again; an expired session and other refusals never do. */
export function isTransientErpFailure(error: unknown): boolean {
  if (error instanceof NexalTimeoutError || error instanceof NexalConnectionError || error instanceof NexalNotErpError) {
    return true;
  }
  return error instanceof NexalApiError && TRANSIENT_STATUSES.has(error.status);
}

/** The caller gave the request up (its `AbortSignal` fired): nobody waits for its answer. */
export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

// Faults of our own code, and the expiry (which the session handles first): their words are English and mean nothing to the user.
const UNSPOKEN_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError, AuthExpiredError];

/**
 * The one text a failure gives on screen: the ERP's refusal in its own words,
 * the client's and the app's own Spanish texts, or `fallback` for anything else
 * (a programming error, something thrown that is no Error, a blank message).
 */
export function erpFailureText(error: unknown, fallback: string): string {
  if (error instanceof NexalApiError) return error.message.trim() ? error.message : fallback;
  if (!(error instanceof Error) || isAbortError(error)) return fallback;
  if (UNSPOKEN_ERRORS.some((kind) => error instanceof kind)) return fallback;
  return error.message.trim() || fallback;
}
