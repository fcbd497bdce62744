import { appExtra } from '../platform/appConfig';

const DEFAULT_API_BASE_URL = 'https://erp.example.com/v4';

/** The ERP base URL from an app-config `extra` record, without trailing slashes. */
export function resolveApiBaseUrl(extra: Record<string, unknown> | null | undefined): string {
  const configured = extra != null && typeof extra === 'object' ? extra.apiBaseUrl : undefined;
  // A configured empty text is honoured: only an absent or null key falls back.
  const text = configured === undefined || configured === null ? DEFAULT_API_BASE_URL : String(configured);
  return text.replace(/\/+$/, '');
}

export const apiBaseUrl: string = resolveApiBaseUrl(appExtra);
