/** A flat ERP row keyed by the ERP's upper-case field names. */
export type NexalRecord = Record<string, unknown>;

export function isObjectOrList(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

export function isRecord(value: unknown): value is NexalRecord {
  return isObjectOrList(value) && !Array.isArray(value);
}

export function hasOwn(source: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(source, key);
}
