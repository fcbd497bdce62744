import Constants from 'expo-constants';

/** The `extra` section of the app configuration (app.config.ts). */
export const appExtra: Record<string, unknown> | undefined = Constants.expoConfig?.extra ?? undefined;

/** The ERP base URL as configured, unchecked: `src/erp/config.ts` decides what it means. */
export const configuredApiBaseUrl: unknown = appExtra?.apiBaseUrl;

/** The ERP request time-outs as configured, unchecked, in milliseconds. */
export const configuredRequestTimeouts: { requestTimeoutMs?: unknown; signInTimeoutMs?: unknown } = {
  requestTimeoutMs: appExtra?.requestTimeoutMs,
  signInTimeoutMs: appExtra?.signInTimeoutMs,
};

/** A build told to keep its configured ERP address (NEXAL_LOCK_SERVER=1): the device may not set its own. */
export const configuredServerLocked: boolean = appExtra?.lockServer === true;

/** The scale labels' setting as configured, unchecked. */
export const configuredScaleLabels: unknown = appExtra?.scaleLabels;
