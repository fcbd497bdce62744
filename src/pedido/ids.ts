let counter = 0;

/** "{prefix}-{ms in base 36}-{counter}": the counter keeps ids unique within a run. */
export function createId(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}`;
}
