// A scripted ERP at `fetch` for the order section's suites; not a suite itself.
export type ErpCall = { method: string; url: URL; body: unknown };
export type ErpAnswer = { status: number; body?: unknown };
export type ErpHandler = (call: ErpCall) => ErpAnswer | Promise<ErpAnswer>;

/**
 * Replaces the global fetch and returns the live array of calls, which grows with each request.
 */
export function installErp(handler: ErpHandler): ErpCall[] {
  const calls: ErpCall[] = [];
  global.fetch = jest.fn(async (input: string, init?: { method?: string; body?: string }) => {
    const call: ErpCall = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      body: init?.body ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the handler runs, so a request whose answer is still pending can already be
    // seen by the test.
    calls.push(call);
    const { status, body } = await handler(call);
    // A string body goes out as it is, which lets a handler send text that is not JSON.
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    return { status, statusText: `status ${status}`, ok: status < 300, text: async () => text };
  }) as unknown as typeof fetch;
  return calls;
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A class description in the ERP's shape, from [name, label, fk class?, fk id field?] entries. */
export function metadataDoc(fields: [string, string, string?, string?][]): unknown {
  // Without a class name an entry gets no fk; with one, the id field falls back to 'ID'.
  return {
    data: {
      fields: fields.map(([name, label, className, idField], editIndex) => ({
        name,
        label,
        visible: true,
        editIndex,
        ...(className ? { fk: { className, idField: idField ?? 'ID' } } : {}),
      })),
    },
  };
}
