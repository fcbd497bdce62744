/** GS1 element strings: the application identifiers a shop's labels carry, and how to read them. */

/** The group separator a scanner sends for FNC1. */
export const GS = '\u001d';

type AiRule = { length: number; fixed: boolean; numeric: boolean };

const fixed = (length: number): AiRule => ({ length, fixed: true, numeric: true });
const upTo = (length: number, numeric = false): AiRule => ({ length, fixed: false, numeric });

// Identifiers are prefix-free, so the first 2, 3 or 4 digits that name one are it.
const AI_RULES = new Map<string, AiRule>([
  ['00', fixed(18)],
  ['01', fixed(14)],
  ['02', fixed(14)],
  ['10', upTo(20)],
  ['11', fixed(6)],
  ['12', fixed(6)],
  ['13', fixed(6)],
  ['15', fixed(6)],
  ['16', fixed(6)],
  ['17', fixed(6)],
  ['20', fixed(2)],
  ['21', upTo(20)],
  ['22', upTo(20)],
  ['240', upTo(30)],
  ['241', upTo(30)],
  ['250', upTo(30)],
  ['251', upTo(30)],
  ['254', upTo(20)],
  ['30', upTo(8, true)],
  ['37', upTo(8, true)],
  ['400', upTo(30)],
  ['401', upTo(30)],
  ['403', upTo(30)],
  ['420', upTo(20)],
  ['421', upTo(12)],
  ['422', fixed(3)],
  ['7003', fixed(10)],
  ['8005', fixed(6)],
]);
// 31nn–36nn: measures with n decimals (3100 net kg, 3200 net lb, …); 41n: GLNs.
for (let group = 31; group <= 36; group += 1) {
  for (let kind = 0; kind <= 9; kind += 1) {
    for (let decimals = 0; decimals <= 5; decimals += 1) AI_RULES.set(`${group}${kind}${decimals}`, fixed(6));
  }
}
for (let n = 0; n <= 7; n += 1) AI_RULES.set(`41${n}`, fixed(13));

/** The element strings of a read, in order, as far as they could be read. */
export type Gs1Elements = { ai: string; value: string }[];

function ruleAt(data: string, at: number): { ai: string; rule: AiRule } | null {
  for (const size of [2, 3, 4]) {
    const ai = data.slice(at, at + size);
    const rule = AI_RULES.get(ai);
    if (rule && /^\d+$/.test(ai)) return { ai, rule };
  }
  return null;
}

const valueFits = (rule: AiRule, value: string) =>
  (rule.fixed ? value.length === rule.length : value.length >= 1 && value.length <= rule.length) &&
  (!rule.numeric || /^\d+$/.test(value)) &&
  !value.includes(GS);

/**
 * Element strings separated by FNC1 (GS). A fixed-length value needs no
 * separator; a variable one ends at GS or at the end. An unknown identifier or
 * a value that does not fit ends the reading, keeping what came before.
 */
export function readGs1Data(data: string): Gs1Elements {
  return scanGs1Data(data).elements;
}

function scanGs1Data(data: string): { elements: Gs1Elements; complete: boolean } {
  const elements: Gs1Elements = [];
  let at = 0;
  while (at < data.length) {
    if (data[at] === GS) {
      at += 1;
      continue;
    }
    const found = ruleAt(data, at);
    if (!found) break;
    const start = at + found.ai.length;
    let end: number;
    if (found.rule.fixed) end = start + found.rule.length;
    else {
      const separator = data.indexOf(GS, start);
      end = separator === -1 ? data.length : separator;
    }
    const value = data.slice(start, end);
    if (!valueFits(found.rule, value)) break;
    elements.push({ ai: found.ai, value });
    at = end;
  }
  return { elements, complete: at >= data.length };
}

// The identifier a GS1 reader would have passed on, by the camera's name of the symbology.
const GS1_IDENTIFIERS: Record<string, string> = { code128: ']C1', datamatrix: ']d2', qr: ']Q3' };

/**
 * A camera that decodes natively tells the symbology but not whether the code
 * began with FNC1. Its text is taken for GS1 data when it is wholly element
 * strings led by a GTIN with a right check digit and followed by more, and then
 * gets the identifier a GS1 reader would have passed on; any other text stays as it is.
 */
export function markGs1Content(text: string, symbology: string): string {
  const identifier = GS1_IDENTIFIERS[symbology];
  if (!identifier || !/^0[12]\d{14}/.test(text)) return text;
  const { elements, complete } = scanGs1Data(text);
  const gtin = elements[0]?.value ?? '';
  return complete && elements.length > 1 && hasValidCheckDigit(gtin) ? `${identifier}${text}` : text;
}

const BRACKETED = /\((\d{2,4})\)([^(]*)/y;

/** The human-readable form, "(01)07790070000101(17)271231(10)L12": each value ends at the next "(". */
export function readGs1Bracketed(text: string): Gs1Elements {
  const elements: Gs1Elements = [];
  BRACKETED.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = BRACKETED.exec(text)) !== null) {
    const rule = AI_RULES.get(match[1]);
    const value = match[2].split(GS).join('');
    if (!rule || !valueFits(rule, value)) break;
    elements.push({ ai: match[1], value });
  }
  return elements;
}

/** GS1 check digit of the digits before it: weights 3 and 1 from the rightmost one. */
export function gs1CheckDigit(data: string): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 1) {
    const digit = Number(data[data.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

export const hasValidCheckDigit = (digits: string): boolean =>
  /^\d{2,}$/.test(digits) && gs1CheckDigit(digits.slice(0, -1)) === Number(digits.slice(-1));

/** A calendar date. */
export type DateParts = { year: number; month: number; day: number };

/**
 * A YYMMDD date: day 00 stands for the month's last day; the century is the
 * one that puts the year within 49 years behind and 50 ahead of `today`, as
 * the standard reads it. Null when it is no date.
 */
export function readGs1Date(value: string, today: DateParts): DateParts | null {
  if (!/^\d{6}$/.test(value)) return null;
  const yy = Number(value.slice(0, 2));
  const month = Number(value.slice(2, 4));
  const dd = Number(value.slice(4, 6));
  const currentYy = today.year % 100;
  const century = today.year - currentYy;
  const difference = yy - currentYy;
  const year = difference >= 51 ? century - 100 + yy : difference <= -50 ? century + 100 + yy : century + yy;
  if (month < 1 || month > 12) return null;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (dd > lastDay) return null;
  return { year, month, day: dd === 0 ? lastDay : dd };
}

/** What the shop's screens use of a GS1 read. */
export type Gs1Fields = {
  /** (01), else (02): the 14-digit GTIN. */
  gtin: string | null;
  lot: string | null;
  expiry: DateParts | null;
  /** (310n): the weight in kg as digits and decimals, kept exact. */
  netWeightKg: { digits: string; decimals: number } | null;
  /** (30) or (37): the units the read stands for. */
  count: number | null;
};

export function gs1Fields(elements: Gs1Elements, today: DateParts): Gs1Fields {
  const value = (ai: string) => elements.find((element) => element.ai === ai)?.value ?? null;
  const weight = elements.find((element) => /^310\d$/.test(element.ai));
  const count = value('37') ?? value('30');
  const expiry = value('17');
  return {
    gtin: value('01') ?? value('02'),
    lot: value('10'),
    expiry: expiry === null ? null : readGs1Date(expiry, today),
    netWeightKg: weight ? { digits: weight.value, decimals: Number(weight.ai[3]) } : null,
    count: count === null ? null : Number(count),
  };
}

/**
 * The barcodes a GTIN-14 may be stored under, most likely first: a leading 0
 * is a GTIN-13 (EAN-13), six leading zeros a GTIN-8; the 14 digits last.
 */
export function gtinBarcodes(gtin: string): string[] {
  const forms: string[] = [];
  if (gtin.startsWith('000000')) forms.push(gtin.slice(6));
  if (gtin.startsWith('0')) forms.push(gtin.slice(1));
  forms.push(gtin);
  return forms;
}
