import { SAVED_CREDS_KEY } from './storageKeys';

// Browsers have no secure store. The session keys go to localStorage, but a
// password never does: saved credentials keep Base and Usuario only.

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('No hay almacenamiento local disponible.');
  return localStorage;
}

export function withoutPassword(value: string): string {
  try {
    const record = JSON.parse(value) as unknown;
    if (record && typeof record === 'object' && !Array.isArray(record)) {
      const { dbname, usuario } = record as Record<string, unknown>;
      return JSON.stringify({ dbname, usuario, password: '' });
    }
  } catch {
    // Not a record: nothing in it can be kept safely.
  }
  return JSON.stringify({ dbname: '', usuario: '', password: '' });
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(key, key === SAVED_CREDS_KEY ? withoutPassword(value) : value);
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function deleteItem(key: string): Promise<void> {
  storage().removeItem(key);
}
