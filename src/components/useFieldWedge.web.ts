import type { FieldWedge } from './useFieldWedge';

export type { FieldWedge };

/** On the web the document's key listener already hears a scanner typing into a field. */
export function useFieldWedge(): FieldWedge | undefined {
  return undefined;
}
