import { gs1CheckDigit, hasValidCheckDigit } from './gs1';

/**
 * The labels a shop's scales print: EAN-13 of an in-store prefix holding an
 * article code and a weight or a price. A setting holds rules separated by
 * ";", each "{prefixes}:{layout}": prefixes such as "20-29" or "21,23"; a
 * layout of the 13 digits, P for the prefix, C the article code, W the
 * weight in grams or $ the price (a "." among the $ marks its decimals),
 * X a digit to ignore, K the check digit, last.
 */
export const DEFAULT_SCALE_LABELS = '20-29:PPCCCCCWWWWWK';

export type ScaleRule = {
  prefixes: readonly string[];
  /** Positions of the code, the value and the ignored digits in the 13. */
  code: readonly number[];
  value: readonly number[];
  ignored: readonly number[];
  kind: 'weight' | 'price';
  /** Digits after the decimal point of a price. */
  decimals: number;
};

export type ScaleSetting = { ok: true; rules: ScaleRule[] } | { ok: false; error: string };

function prefixesOf(text: string): string[] | null {
  const prefixes: string[] = [];
  for (const term of text.split(',').map((t) => t.trim())) {
    const range = /^(\d{1,3})(?:-(\d{1,3}))?$/.exec(term);
    if (!range) return null;
    const [, from, to = from] = range;
    if (to.length !== from.length || Number(to) < Number(from)) return null;
    for (let n = Number(from); n <= Number(to); n += 1) prefixes.push(String(n).padStart(from.length, '0'));
  }
  return prefixes;
}

function ruleOf(text: string): ScaleRule | string {
  const colon = text.indexOf(':');
  if (colon === -1) return `falta ":" en «${text}»`;
  const prefixes = prefixesOf(text.slice(0, colon));
  if (!prefixes || prefixes.length === 0) return `prefijos no válidos en «${text}»`;
  const layout = text.slice(colon + 1).trim();
  const point = layout.indexOf('.');
  const digits = layout.replace('.', '');
  if (!/^P+[CW$XK]+$/.test(digits) || digits.length !== 13) return `el formato de «${text}» no tiene 13 dígitos P, C, W, $, X y K`;
  if (digits.indexOf('K') !== 12 || digits.lastIndexOf('K') !== 12) return `«${text}» debe terminar en un solo K`;
  if ((/^P+/.exec(digits)?.[0].length ?? 0) !== prefixes[0].length) return `los P de «${text}» no son tantos como los dígitos del prefijo`;
  const positions = (letter: string) => [...digits].flatMap((c, i) => (c === letter ? [i] : []));
  const weight = positions('W');
  const price = positions('$');
  if (positions('C').length === 0) return `«${text}» no tiene código de artículo (C)`;
  if ((weight.length === 0) === (price.length === 0)) return `«${text}» necesita peso (W) o precio ($), uno solo`;
  let decimals = 0;
  if (point !== -1) {
    if (price.length === 0 || layout.indexOf('.', point + 1) !== -1) return `el punto de «${text}» va entre los $`;
    // The digits of the value standing after the point.
    decimals = price.filter((i) => i >= point).length;
    if (decimals === 0 || decimals === price.length) return `el punto de «${text}» va entre los $`;
  }
  return {
    prefixes,
    code: positions('C'),
    value: weight.length > 0 ? weight : price,
    ignored: positions('X'),
    kind: weight.length > 0 ? 'weight' : 'price',
    decimals,
  };
}

/** The rules of a setting; an empty one turns scale labels off. */
export function parseScaleLabels(setting: string): ScaleSetting {
  const rules: ScaleRule[] = [];
  for (const part of setting.split(';').map((p) => p.trim())) {
    if (part === '') continue;
    const rule = ruleOf(part);
    if (typeof rule === 'string') return { ok: false, error: rule };
    rules.push(rule);
  }
  return { ok: true, rules };
}

/** The rules of a configured setting: the default when there is none, off when it cannot be read. */
export function scaleRulesOf(setting: unknown): readonly ScaleRule[] {
  const parsed = parseScaleLabels(typeof setting === 'string' ? setting : DEFAULT_SCALE_LABELS);
  return parsed.ok ? parsed.rules : [];
}

export type ScaleValue = { kind: 'weight'; grams: number } | { kind: 'price'; digits: string; decimals: number };

export type ScaleLabel = {
  /** The article code: the code digits without leading zeros. */
  code: string;
  value: ScaleValue;
  /** The label with its value digits zeroed and its check digit recomputed, as some ERPs store it. */
  zeroedBarcode: string;
};

const pick = (text: string, positions: readonly number[]) => positions.map((i) => text[i]).join('');

/** A scale label: 13 digits, a configured prefix (the first rule that has it), a right check digit. */
export function readScaleLabel(text: string, rules: readonly ScaleRule[]): ScaleLabel | null {
  if (!/^\d{13}$/.test(text) || !hasValidCheckDigit(text)) return null;
  const rule = rules.find((r) => r.prefixes.includes(text.slice(0, r.prefixes[0].length)));
  if (!rule) return null;
  const digits = [...text];
  for (const i of [...rule.value, ...rule.ignored]) digits[i] = '0';
  const zeroed = digits.slice(0, 12).join('');
  const valueDigits = pick(text, rule.value);
  return {
    code: pick(text, rule.code).replace(/^0+(?=.)/, ''),
    value:
      rule.kind === 'weight'
        ? { kind: 'weight', grams: Number(valueDigits) }
        : { kind: 'price', digits: valueDigits, decimals: rule.decimals },
    zeroedBarcode: `${zeroed}${gs1CheckDigit(zeroed)}`,
  };
}
