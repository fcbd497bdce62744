import { quantityValue, type CountLine } from './countLines';

export const isCounted = (qty: string) => qty !== '' && quantityValue(qty) !== null;

/** The keys shown by "Ver sin contar": the lines uncounted when it was turned on, which stay even once counted. */
export function uncountedKeys(lines: readonly CountLine[]): ReadonlySet<string> {
  const keys = new Set<string>();
  for (const line of lines) if (!isCounted(line.qty)) keys.add(line.key);
  return keys;
}
