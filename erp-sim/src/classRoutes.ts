/*
 * Answers reads of any class in the store, as a filtered page or a single record, and one kind of
 * write, the quantity of an inventory line. routeClass picks the handler from the method and path
 * segments, and the handlers return a SimAnswer or throw a SimError carrying the HTTP status.
 * Nothing is cached here: each call goes to the store it is given.
 */
import { readPage } from './filters';
import type { SqliteStore } from './store';
import { SimError, type SimAnswer } from './types';

export const INVENTORY_LINE_CLASS = 'ERP_DET_INV';

function knownClass(store: SqliteStore, className: string): void {
  if (!store.has(className)) throw new SimError(404, `La clase ${className} no existe`);
}

export function readClass(store: SqliteStore, className: string, query: URLSearchParams): SimAnswer {
  knownClass(store, className);
  return { status: 200, body: readPage(store.rows(className), query) };
}

export function readRecord(store: SqliteStore, className: string, key: string): SimAnswer {
  // Checked before the record, so a wrong class name is reported as such and not as a missing key.
  knownClass(store, className);
  const row = store.get(className, key);
  if (!row) throw new SimError(404, `No existe el registro ${key} de ${className}`);
  return { status: 200, body: row };
}

/**
 * The counted quantity of one stock-take line. The body's other members are not
 * written: a line's identity and article are the ERP's, not the device's.
 */
export function putInventoryLine(store: SqliteStore, key: string, body: unknown): SimAnswer {
  const quantity =
    body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).CAN_UNI : undefined;
  // Zero is a valid count. 2.5, -1, the text "3" and integers beyond the safe range are refused
  // before the store is touched.
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 0) {
    const message = 'CAN_UNI debe ser un número entero mayor o igual a cero';
    throw new SimError(400, message, [{ field: 'CAN_UNI', message }]);
  }
  const row = store.update(INVENTORY_LINE_CLASS, key, { CAN_UNI: quantity });
  if (!row) throw new SimError(404, `No existe la línea ${key} del inventario`);
  return { status: 204 };
}

/** The generic class service: reads of every class and the stock-take line update. */
export function routeClass(
  store: SqliteStore,
  method: string,
  segments: string[],
  query: URLSearchParams,
  body: unknown,
): SimAnswer {
  // ['class', 'X', '7'] gives className X and key 7; a fourth segment lands in rest and makes the
  // path a 404.
  const [root, className, key, ...rest] = segments;
  if (root !== 'class' || !className || rest.length > 0) {
    throw new SimError(404, `No existe el recurso /${segments.join('/')}`);
  }
  if (method === 'GET') {
    return key === undefined ? readClass(store, className, query) : readRecord(store, className, key);
  }
  if (method === 'PUT' && key !== undefined) {
    // Refused by name alone, so a PUT to a class that doesn't exist also gets 405.
    if (className !== INVENTORY_LINE_CLASS) {
      throw new SimError(405, `La clase ${className} no admite modificaciones`);
    }
    return putInventoryLine(store, key, body);
  }
  // An unknown class gets its 404 here before the 405 for the method, which also covers a PUT
  // without a key.
  knownClass(store, className);
  throw new SimError(405, `Operación ${method} no admitida en /${segments.join('/')}`);
}
