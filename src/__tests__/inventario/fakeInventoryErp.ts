// A scripted ERP at `fetch` for the inventory screens; not a test suite itself.
export type Answer = { status: number; body?: unknown };
export type PutCall = { id: string; units: unknown };
export type Row = Record<string, unknown>;

export type FakeInventoryErp = {
  headers: Row[];
  lines: Row[];
  puts: PutCall[];
  /** Answers a line write; 200 by default. */
  onPut: (call: PutCall) => Answer | Promise<Answer>;
  /** Answers a read before the rows do; undefined lets the rows answer. */
  onRead: (className: string) => Answer | Promise<Answer> | undefined;
};

export function installInventoryErp(lines: Row[] = [], headers: Row[] = []): FakeInventoryErp {
  const erp: FakeInventoryErp = {
    headers,
    lines,
    puts: [],
    onPut: () => ({ status: 200, body: {} }),
    onRead: () => undefined,
  };
  global.fetch = jest.fn(async (input: unknown, init?: { method?: string; body?: string }) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    let answer: Answer;
    const put = url.pathname.match(/\/class\/ERP_DET_INV\/(.+)$/);
    if (method === 'PUT' && put) {
      const call = { id: decodeURIComponent(put[1]), units: JSON.parse(init?.body ?? '{}').CAN_UNI };
      erp.puts.push(call);
      answer = await erp.onPut(call);
    } else {
      const className = url.pathname.split('/').pop() ?? '';
      answer = (await erp.onRead(className)) ?? { status: 200, body: { content: className === 'ERP_GEN_INV' ? erp.headers : erp.lines, totalPages: 1 } };
    }
    const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status, statusText: '', text: async () => text };
  }) as unknown as typeof fetch;
  return erp;
}

export const line = (ID: number | string, sku: string, description: string, extra: Row = {}): Row => ({
  ID,
  FK_ERP_ARTICULOS: sku,
  DES_ART: description,
  CANTIDAD: null,
  ...extra,
});

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
