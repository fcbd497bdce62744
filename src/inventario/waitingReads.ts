/**
 * A read kept on the device because the ERP could not be reached to resolve it:
 * the text as the scanner gave it, when, and whether it was made in "Pedir
 * cantidad" mode, where it counts one unit.
 */
export type WaitingRead = { code: string; at: number; oneUnit: boolean };

/** Every 2, 4, 8, 16 s, then every 30 s. */
const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 30_000;

export function retryDelayMs(failedAttempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failedAttempts - 1), LONGEST_RETRY_MS);
}

export function waitingNotice(count: number): string {
  return count === 1 ? 'Sin conexión: 1 lectura en espera' : `Sin conexión: ${count} lecturas en espera`;
}

export const READ_WAITS_NOTICE = 'Sin conexión: la lectura quedó en espera y se cuenta cuando vuelva la conexión.';
export const READ_WAITS_ONE_UNIT_NOTICE =
  'Sin conexión: la lectura quedó en espera y va a sumar 1 unidad cuando vuelva la conexión.';

export function waitingCountedNotice(count: number): string {
  return count === 1 ? 'Se contó 1 lectura que estaba en espera.' : `Se contaron ${count} lecturas que estaban en espera.`;
}
