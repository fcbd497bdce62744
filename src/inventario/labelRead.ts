import {
  GS,
  gs1Fields,
  gtinBarcodes,
  hasValidCheckDigit,
  readGs1Bracketed,
  readGs1Data,
  type DateParts,
  type Gs1Fields,
} from './gs1';
import { readScaleLabel, type ScaleLabel, type ScaleRule } from './scaleLabels';
import { cleanRead, READ_NOT_PRINTABLE, READ_TOO_LONG } from './scanRead';

/** What a read stands for, as the camera or the scanner gave it. */
export type LabelRead =
  | { kind: 'ignored' }
  | { kind: 'refused'; message: string }
  | { kind: 'plain'; text: string }
  /** `barcodes`: the forms of its GTIN to look up, in order; `shown`: what a notice names. */
  | { kind: 'gs1'; text: string; shown: string; fields: Gs1Fields; barcodes: string[] }
  | { kind: 'scale'; text: string; label: ScaleLabel };

export const READ_NOT_VALID = 'El código leído no es válido.';

/** GS1 data carriers say so in their symbology identifier: GS1-128, DataMatrix, QR, DataBar. */
const GS1_IDENTIFIER = /^\](C1|d2|Q3|e0)/;
/** Any other identifier a reader may pass on (]E0 for an EAN-13) is no part of the code. */
const OTHER_IDENTIFIER = /^\][A-Za-z]\d/;
const BRACKETED_START = /^\(\d{2,4}\)/;
// Two-dimensional codes carry more than a linear one: a GTIN, dates, a lot and a serial.
export const MAX_GS1_READ_LENGTH = 160;
const CONTROL_BUT_GS = /[\u0000-\u001c\u001e\u001f\u007f-\u009f]/;

function todayParts(): DateParts {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

function gs1Read(text: string, data: string, bracketed: boolean, today: DateParts): LabelRead {
  if (CONTROL_BUT_GS.test(text)) return { kind: 'refused', message: READ_NOT_PRINTABLE };
  if (text.length > MAX_GS1_READ_LENGTH) return { kind: 'refused', message: READ_TOO_LONG };
  const elements = bracketed ? readGs1Bracketed(data) : readGs1Data(data);
  if (elements.length === 0) return { kind: 'refused', message: READ_NOT_VALID };
  const fields = gs1Fields(elements, today);
  if (fields.gtin !== null && !hasValidCheckDigit(fields.gtin)) return { kind: 'refused', message: READ_NOT_VALID };
  // A read that stands for no unit at all cannot be counted.
  if (fields.count === 0) return { kind: 'refused', message: READ_NOT_VALID };
  const shown = fields.gtin ?? text.split(GS).join(' ');
  return { kind: 'gs1', text, shown, fields, barcodes: fields.gtin ? gtinBarcodes(fields.gtin) : [] };
}

/** Reads a scanned text: a GS1 read with its fields, a scale label, or a plain code. */
export function readLabel(raw: string, scaleRules: readonly ScaleRule[], today: DateParts = todayParts()): LabelRead {
  const text = raw.trim();
  if (text === '') return { kind: 'ignored' };
  const identifier = GS1_IDENTIFIER.exec(text);
  if (identifier) {
    const data = text.slice(identifier[0].length);
    return gs1Read(text, data, BRACKETED_START.test(data), today);
  }
  if (text.startsWith(GS)) return gs1Read(text, text.slice(1), false, today);
  if (BRACKETED_START.test(text)) return gs1Read(text, text, true, today);

  const cleaned = cleanRead(OTHER_IDENTIFIER.test(text) ? text.slice(3) : text);
  if (cleaned.kind !== 'read') return cleaned;
  const label = readScaleLabel(cleaned.text, scaleRules);
  return label ? { kind: 'scale', text: cleaned.text, label } : { kind: 'plain', text: cleaned.text };
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "1.234,500" from the digits "1234500" with 3 decimals. */
function decimalText(digits: string, decimals: number): string {
  const padded = digits.padStart(decimals + 1, '0');
  const whole = padded.slice(0, padded.length - decimals).replace(/^0+(?=.)/, '');
  const fraction = padded.slice(padded.length - decimals);
  return decimals === 0 ? groupThousands(whole) : `${groupThousands(whole)},${fraction}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The lines a product's detail shows for the label it was read from. */
export function labelDetails(read: LabelRead): string[] {
  if (read.kind === 'scale') {
    const { value } = read.label;
    const shown =
      value.kind === 'weight'
        ? `${decimalText(String(value.grams), 3)} kg`
        : `$ ${decimalText(value.digits, value.decimals)}`;
    return [`Etiqueta de balanza: ${shown}`];
  }
  if (read.kind !== 'gs1') return [];
  const { lot, expiry, netWeightKg } = read.fields;
  const lines: string[] = [];
  if (lot !== null) lines.push(`Lote: ${lot}`);
  if (expiry !== null) lines.push(`Vence: ${two(expiry.day)}/${two(expiry.month)}/${expiry.year}`);
  if (netWeightKg !== null) lines.push(`Peso: ${decimalText(netWeightKg.digits, netWeightKg.decimals)} kg`);
  return lines;
}

/** The units a read stands for in a count: its (30)/(37) count, else one. */
export const unitsOfRead = (read: LabelRead): number =>
  read.kind === 'gs1' && read.fields.count !== null ? read.fields.count : 1;
