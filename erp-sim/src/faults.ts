import { SimError } from './types';

/**
 * How a rule fails a request: an error answer with `status` (nothing done), a
 * connection dropped before the work, the work done and its answer cut off
 * midway, the work done and a gateway's page with `status` in place of its
 * answer, a 200 page of HTML instead of the ERP (a sign-in portal; nothing done),
 * or a proxy's own 200 of `{}` or of nothing (nothing done).
 */
export type FaultKind = 'status' | 'drop' | 'lostAnswer' | 'gateway' | 'html' | 'emptyRecord' | 'emptyBody';

const FAULT_KINDS: readonly FaultKind[] = ['status', 'drop', 'lostAnswer', 'gateway', 'html', 'emptyRecord', 'emptyBody'];

/** Faults that let the request do its work before they spoil the answer. */
const AFTER_WORK: readonly FaultKind[] = ['lostAnswer', 'gateway'];

export interface FailureRule {
  path: string;
  method?: string;
  rate: number;
  status: number;
  message?: string;
  /** Absent means 'status'. */
  kind?: FaultKind;
  /** Failures still to give; absent means no limit. */
  count?: number;
  /** The `Retry-After` header of an error answer ('status' kind), as sent. */
  retryAfter?: string;
}

/**
 * A strict limit on the requests matching `path` (and `method`): past
 * `perSecond` in one second of the clock, each is answered 429 with a
 * `Retry-After` of the seconds left until the next one.
 */
export interface RateLimit {
  path: string;
  method?: string;
  perSecond: number;
}

export type Fault = { kind: 'status'; error: SimError } | { kind: Exclude<FaultKind, 'status'>; status: number };

/** Thrown by the request handling for a fault that is not an error answer; the server carries it out. */
export class SimFault extends Error {
  constructor(
    readonly kind: Exclude<FaultKind, 'status'>,
    readonly status: number,
  ) {
    super(`fallo simulado: ${kind}`);
  }
}

export const gatewayPage = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Gateway Timeout</title></head><body><h1>${status}</h1><p>El servidor de origen no respondió a tiempo.</p></body></html>`;

export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Iniciar sesión en la red</title></head>' +
  '<body><h1>Bienvenido</h1><p>Para navegar, aceptá las condiciones de uso.</p></body></html>';

export interface FaultSettings {
  latencyMs: number;
  jitterMs: number;
  failures: FailureRule[];
  dropRate: number;
  rateLimit: RateLimit | null;
}

export const NO_FAULTS: FaultSettings = { latencyMs: 0, jitterMs: 0, failures: [], dropRate: 0, rateLimit: null };

export const RATE_LIMIT_MESSAGE = 'Demasiadas solicitudes. Esperá un momento.';

const DEFAULT_FAILURE_MESSAGE = 'Error simulado del servidor';

function refuse(field: string, message: string): never {
  throw new SimError(400, message, [{ field, message }]);
}

function number(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    refuse(field, `${field} debe ser un número entre ${min} y ${max}`);
  }
  return value;
}

function failureRule(value: unknown, index: number): FailureRule {
  const at = `failures[${index}]`;
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse(at, `${at} debe ser un objeto`);
  const rule = value as Record<string, unknown>;
  if (typeof rule.path !== 'string') refuse(`${at}.path`, `${at}.path debe ser una expresión regular`);
  try {
    new RegExp(rule.path);
  } catch {
    refuse(`${at}.path`, `${at}.path no es una expresión regular válida`);
  }
  const parsed: FailureRule = {
    path: rule.path,
    rate: number(rule.rate ?? 1, `${at}.rate`, 0, 1),
    status: number(rule.status ?? 500, `${at}.status`, 400, 599),
  };
  if (!Number.isInteger(parsed.status)) refuse(`${at}.status`, `${at}.status debe ser un entero`);
  if (rule.method !== undefined) {
    if (typeof rule.method !== 'string') refuse(`${at}.method`, `${at}.method debe ser un texto`);
    parsed.method = rule.method.toUpperCase();
  }
  if (rule.message !== undefined) {
    if (typeof rule.message !== 'string') refuse(`${at}.message`, `${at}.message debe ser un texto`);
    parsed.message = rule.message;
  }
  if (rule.kind !== undefined) {
    if (!FAULT_KINDS.includes(rule.kind as FaultKind)) refuse(`${at}.kind`, `${at}.kind debe ser ${FAULT_KINDS.join(', ')}`);
    parsed.kind = rule.kind as FaultKind;
  }
  if (rule.retryAfter !== undefined) {
    if (typeof rule.retryAfter !== 'string' || !/^[\x20-\x7e]*$/.test(rule.retryAfter)) {
      refuse(`${at}.retryAfter`, `${at}.retryAfter debe ser un texto de una cabecera HTTP`);
    }
    parsed.retryAfter = rule.retryAfter;
  }
  if (rule.count !== undefined) {
    const count = number(rule.count, `${at}.count`, 0, Number.MAX_SAFE_INTEGER);
    if (!Number.isInteger(count)) refuse(`${at}.count`, `${at}.count debe ser un entero`);
    parsed.count = count;
  }
  return parsed;
}

/** The settings with the members given in `patch` replaced; refuses the whole patch on any bad member. */
export function applyFaultPatch(current: FaultSettings, patch: unknown): FaultSettings {
  if (patch === undefined) return current;
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) {
    refuse('config', 'La configuración debe ser un objeto JSON');
  }
  const given = patch as Record<string, unknown>;
  const next: FaultSettings = { ...current };
  if (given.latencyMs !== undefined) next.latencyMs = number(given.latencyMs, 'latencyMs', 0, 600_000);
  if (given.jitterMs !== undefined) next.jitterMs = number(given.jitterMs, 'jitterMs', 0, 600_000);
  if (given.dropRate !== undefined) next.dropRate = number(given.dropRate, 'dropRate', 0, 1);
  if (given.failures !== undefined) {
    if (!Array.isArray(given.failures)) refuse('failures', 'failures debe ser una lista');
    next.failures = given.failures.map(failureRule);
  }
  if (given.rateLimit !== undefined) next.rateLimit = given.rateLimit === null ? null : rateLimit(given.rateLimit);
  return next;
}

function rateLimit(value: unknown): RateLimit {
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('rateLimit', 'rateLimit debe ser un objeto o null');
  const given = value as Record<string, unknown>;
  if (typeof given.path !== 'string') refuse('rateLimit.path', 'rateLimit.path debe ser una expresión regular');
  try {
    new RegExp(given.path);
  } catch {
    refuse('rateLimit.path', 'rateLimit.path no es una expresión regular válida');
  }
  const perSecond = number(given.perSecond, 'rateLimit.perSecond', 1, 1_000_000);
  if (!Number.isInteger(perSecond)) refuse('rateLimit.perSecond', 'rateLimit.perSecond debe ser un entero');
  const limit: RateLimit = { path: given.path, perSecond };
  if (given.method !== undefined) {
    if (typeof given.method !== 'string') refuse('rateLimit.method', 'rateLimit.method debe ser un texto');
    limit.method = given.method.toUpperCase();
  }
  return limit;
}

/** Live fault state of a running simulator. */
export class Faults {
  private settings: FaultSettings;
  private compiled: { rule: FailureRule; re: RegExp }[] = [];
  private limitRe: RegExp | null = null;
  private window = { second: -1, used: 0 };

  constructor(
    private readonly initial: FaultSettings,
    private readonly random: () => number = Math.random,
    private readonly now: () => number = Date.now,
  ) {
    this.settings = initial;
    this.compile();
  }

  current(): FaultSettings {
    return { ...this.settings, failures: this.settings.failures.map((rule) => ({ ...rule })) };
  }

  configure(patch: unknown): FaultSettings {
    this.settings = applyFaultPatch(this.settings, patch);
    this.compile();
    return this.current();
  }

  reset(): void {
    this.settings = { ...this.initial, failures: this.initial.failures.map((rule) => ({ ...rule })) };
    this.compile();
  }

  delayMs(): number {
    const { latencyMs, jitterMs } = this.settings;
    return latencyMs + (jitterMs > 0 ? this.random() * jitterMs : 0);
  }

  shouldDrop(): boolean {
    return this.settings.dropRate > 0 && this.random() < this.settings.dropRate;
  }

  /** The fault for this request, if a rule fires; spends one of its count. */
  faultFor(method: string, path: string): Fault | undefined {
    const limited = this.overLimit(method, path);
    if (limited) return limited;
    for (const { rule, re } of this.compiled) {
      if (rule.count === 0) continue;
      if (rule.method && rule.method !== method) continue;
      if (!re.test(path)) continue;
      if (rule.rate < 1 && this.random() >= rule.rate) continue;
      if (rule.count !== undefined) rule.count -= 1;
      if (rule.kind && rule.kind !== 'status') return { kind: rule.kind, status: rule.status };
      const message = rule.message ?? DEFAULT_FAILURE_MESSAGE;
      const headers = rule.retryAfter !== undefined ? { 'Retry-After': rule.retryAfter } : undefined;
      return { kind: 'status', error: new SimError(rule.status, message, [{ message }], undefined, headers) };
    }
    return undefined;
  }

  /** A 429 for a request past the rate limit; it counts towards the limit only when let through. */
  private overLimit(method: string, path: string): Fault | undefined {
    const limit = this.settings.rateLimit;
    if (!limit || !this.limitRe || (limit.method && limit.method !== method) || !this.limitRe.test(path)) return undefined;
    const now = this.now();
    const second = Math.floor(now / 1000);
    if (second !== this.window.second) this.window = { second, used: 0 };
    if (this.window.used < limit.perSecond) {
      this.window.used += 1;
      return undefined;
    }
    const retryAfter = String(Math.ceil(((second + 1) * 1000 - now) / 1000));
    const error = new SimError(429, RATE_LIMIT_MESSAGE, [{ message: RATE_LIMIT_MESSAGE }], undefined, { 'Retry-After': retryAfter });
    return { kind: 'status', error };
  }

  /** Raises the fault that fires for this request before its work; answers one that spoils the answer after it. */
  raiseFault(method: string, path: string): SimFault | undefined {
    const fault = this.faultFor(method, path);
    if (!fault) return undefined;
    if (fault.kind === 'status') throw fault.error;
    const raised = new SimFault(fault.kind, fault.status);
    if (!AFTER_WORK.includes(fault.kind)) throw raised;
    return raised;
  }

  private compile(): void {
    this.compiled = this.settings.failures.map((rule) => ({ rule, re: new RegExp(rule.path) }));
    this.limitRe = this.settings.rateLimit ? new RegExp(this.settings.rateLimit.path) : null;
    this.window = { second: -1, used: 0 };
  }
}
