const DEFAULT_API_BASE_URL = 'https://erp.example.com/v4';

/** A configured ERP base URL without its trailing slashes; the default when none is configured. */
export function resolveApiBaseUrl(configured: unknown): string {
  // A configured empty text is honoured: only an absent or null value falls back.
  const text = configured === undefined || configured === null ? DEFAULT_API_BASE_URL : String(configured);
  return text.replace(/\/+$/, '');
}

// The ERP layer reads no app config of its own: the app's root hands it the
// configured value (platform/appConfig.ts) before any screen asks.
export let apiBaseUrl: string = resolveApiBaseUrl(undefined);

export function configureApiBaseUrl(configured: unknown): void {
  apiBaseUrl = resolveApiBaseUrl(configured);
}
