const DEFAULT_API_BASE_URL = 'https://erp.example.com/v4';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_SIGN_IN_TIMEOUT_MS = 20_000;

/** A configured ERP base URL without its trailing slashes; the default when none is configured. */
export function resolveApiBaseUrl(configured: unknown): string {
  // A configured empty text is honoured: only an absent or null value falls back.
  const text = configured === undefined || configured === null ? DEFAULT_API_BASE_URL : String(configured);
  return text.replace(/\/+$/, '');
}

/** A configured time-out in milliseconds; anything but a positive number keeps the default. */
export function resolveTimeoutMs(configured: unknown, fallback: number): number {
  const value = configured === null || configured === '' ? NaN : Number(configured);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

// The ERP layer reads no app config of its own: the app's root hands it the
// configured values (platform/appConfig.ts) before any screen asks.
/** The address of the build, used while the device has no address of its own. */
export let builtInApiBaseUrl: string = resolveApiBaseUrl(undefined);
/**
 * The address every request goes to, and that every stored record belongs to: the
 * device's own address once the session store has read it at start-up, else the built-in one.
 */
export let apiBaseUrl: string = builtInApiBaseUrl;
/** How long an ERP request may go unanswered before it fails as a time-out. */
export let requestTimeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS;
/** The same for the sign-in, shorter: a person waits at the form. */
export let signInTimeoutMs: number = DEFAULT_SIGN_IN_TIMEOUT_MS;

export function configureApiBaseUrl(configured: unknown): void {
  builtInApiBaseUrl = resolveApiBaseUrl(configured);
  apiBaseUrl = builtInApiBaseUrl;
}

/** Points every later request at the device's address, or back at the built-in one (null). */
export function setActiveServerAddress(deviceAddress: string | null): void {
  apiBaseUrl = deviceAddress === null ? builtInApiBaseUrl : resolveApiBaseUrl(deviceAddress);
}

export function configureRequestTimeouts(configured: { requestTimeoutMs?: unknown; signInTimeoutMs?: unknown }): void {
  requestTimeoutMs = resolveTimeoutMs(configured.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS);
  signInTimeoutMs = resolveTimeoutMs(configured.signInTimeoutMs, DEFAULT_SIGN_IN_TIMEOUT_MS);
}
