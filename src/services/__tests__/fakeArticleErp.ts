/**
 * Stands in for the ERP by replacing the global `fetch` with a function that picks a table by the
 * last path segment, narrows it filter by filter and answers one page as JSON text. The array
 * returned at installation is the one each request is added to, so it can be read after the code
 * under test has run.
 */
export type Row = Record<string, unknown>;
export type Call = { url: URL; raw: string };
export type Failure = { at: number; status: number; body?: string };

/**
 * A tiny ERP over fixed tables, installed at `fetch`: it honours the eq: and
 * like: filters, page and pageSize, and answers the call numbered `fail.at`
 * (0-based) with `fail.status`. Any other operator reaching it is a fault.
 */
export function installFakeErp(tables: Record<string, Row[]>, fail?: Failure): Call[] {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const raw = String(input);
    const url = new URL(raw);
    calls.push({ url, raw });
    const reply = (status: number, body: string) =>
      ({ status, statusText: `status ${status}`, ok: status < 300, text: async () => body }) as Response;
    // The call is already recorded, so its 0-based number is the length minus one; `at: 0` fails
    // the first request.
    if (fail && calls.length - 1 === fail.at) return reply(fail.status, fail.body ?? '');
    const className = decodeURIComponent(url.pathname.split('/').pop()!);
    let rows = tables[className] ?? [];
    for (const [name, value] of url.searchParams) {
      if (name === 'page' || name === 'pageSize') continue;
      // The `s` flag lets the operand contain line breaks. A value without an operator does not
      // match, and destructuring the null result throws.
      const [, op, operand] = /^(\w+):(.*)$/s.exec(value)!;
      if (op === 'eq') rows = rows.filter((r) => String(r[name]) === operand);
      else if (op === 'like') {
        const needle = operand.replace(/^%|%$/g, '').toLowerCase();
        rows = rows.filter((r) => String(r[name]).toLowerCase().includes(needle));
      } else throw new Error(`operator ${op} reached the ERP`);
    }
    const page = Number(url.searchParams.get('page'));
    const size = Number(url.searchParams.get('pageSize'));
    const content = rows.slice((page - 1) * size, page * size);
    return reply(200, JSON.stringify({ content, totalPages: Math.max(1, Math.ceil(rows.length / size)) }));
  }) as typeof fetch;
  return calls;
}

/**
 * `extra` is spread last, so it can replace the default price.
 */
export const art = (ID: string, COD_BARRA: string, DESCRIPCION: string, extra: Row = {}): Row => ({
  ID,
  COD_BARRA,
  DESCRIPCION,
  PRECIO: 100,
  ...extra,
});
