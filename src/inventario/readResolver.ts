import { alternateUpcForm } from './barcodeForms';
import type { LabelRead } from './labelRead';

/** Barcode → article code answers already known (the visit's memory over the device's record). */
export type BarcodeCache = {
  get(barcode: string): string | undefined;
  set(barcode: string, code: string): void;
};

export type ReadResolution =
  | { kind: 'code'; code: string; keys: readonly string[]; asked: boolean }
  | { kind: 'none'; asked: boolean };

type Deps = {
  linesByCode: ReadonlyMap<string, readonly string[]>;
  cache: BarcodeCache;
  /** The article codes whose barcode equals the text exactly; failures reach the caller. */
  lookup: (barcode: string) => Promise<readonly string[]>;
};

/**
 * A read is an article code when a line has it; else a barcode, asked of the
 * ERP once (with the other UPC/EAN form when the first asks nothing) and kept.
 * `asked` tells whether the ERP was asked.
 */
export async function resolveRead(text: string, { linesByCode, cache, lookup }: Deps): Promise<ReadResolution> {
  const direct = linesByCode.get(text);
  if (direct) return { kind: 'code', code: text, keys: direct, asked: false };
  return resolveBarcode(text, { linesByCode, cache, lookup });
}

async function resolveBarcode(text: string, { linesByCode, cache, lookup }: Deps): Promise<ReadResolution> {
  const known = cache.get(text);
  if (known !== undefined) return withLines(known, linesByCode, false);

  let codes = await lookup(text);
  const alternate = alternateUpcForm(text);
  if (codes.length === 0 && alternate !== null) codes = await lookup(alternate);
  if (codes.length === 0) return { kind: 'none', asked: true };
  // A barcode on two articles: the one this stock-take counts wins.
  const code = codes.find((c) => linesByCode.has(c)) ?? codes[0];
  cache.set(text, code);
  return withLines(code, linesByCode, true);
}

function withLines(code: string, linesByCode: ReadonlyMap<string, readonly string[]>, asked: boolean): ReadResolution {
  const keys = linesByCode.get(code);
  return keys ? { kind: 'code', code, keys, asked } : { kind: 'none', asked };
}

/**
 * A GS1 read by the forms of its GTIN, as barcodes only; a scale label by its
 * article code among the lines, else by the label with its value zeroed, else
 * by the label itself. A plain read as `resolveRead` has it.
 */
export async function resolveLabelRead(
  read: Extract<LabelRead, { kind: 'plain' | 'gs1' | 'scale' }>,
  deps: Deps,
): Promise<ReadResolution> {
  if (read.kind === 'plain') return resolveRead(read.text, deps);
  if (read.kind === 'scale') {
    const keys = deps.linesByCode.get(read.label.code);
    if (keys) return { kind: 'code', code: read.label.code, keys, asked: false };
  }
  const barcodes = read.kind === 'gs1' ? read.barcodes : [...new Set([read.label.zeroedBarcode, read.text])];
  let asked = false;
  for (const barcode of barcodes) {
    const resolution = await resolveBarcode(barcode, deps);
    asked ||= resolution.asked;
    if (resolution.kind === 'code') return { ...resolution, asked };
  }
  return { kind: 'none', asked };
}
