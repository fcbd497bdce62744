// The ERP of the component and screen suites, installed at `fetch`. Every
// request is recorded as sent; a request whose signal aborts rejects as the
// platform's fetch does, so a test can see a load being cancelled.
export type ErpCall = {
  method: string;
  url: URL;
  /** The address exactly as the client wrote it. */
  raw: string;
  headers: Record<string, string>;
  /** The body read as JSON; a body that is no JSON stays the text it is. */
  body: unknown;
  /** The body exactly as the client wrote it. */
  text: string | undefined;
  signal: AbortSignal | undefined;
};
export type ErpAnswer = { status: number; body?: unknown; statusText?: string };
export type ErpHandler = (call: ErpCall) => ErpAnswer | Promise<ErpAnswer>;
export type Row = Record<string, unknown>;

type Init = { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal };

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(abortError());
    else signal.addEventListener('abort', () => reject(abortError()), { once: true });
  });
}

function readBody(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function answerText(body: unknown): string {
  return body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
}

export type ErpOptions = {
  /** False: like a platform fetch that ignores its signal, an aborted request still gets its answer. */
  honoursAbort?: boolean;
};

export function installErp(handler: ErpHandler, { honoursAbort = true }: ErpOptions = {}): ErpCall[] {
  const calls: ErpCall[] = [];
  global.fetch = jest.fn(async (input: unknown, init?: Init) => {
    const call: ErpCall = {
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      raw: String(input),
      headers: init?.headers ?? {},
      body: readBody(init?.body),
      text: init?.body,
      signal: init?.signal,
    };
    calls.push(call);
    let answered: Promise<ErpAnswer>;
    try {
      answered = Promise.resolve(handler(call));
    } catch (error) {
      answered = Promise.reject(error);
    }
    const { status, body, statusText } = await (honoursAbort ? Promise.race([answered, untilAborted(call.signal)]) : answered);
    const text = answerText(body);
    return { status, statusText: statusText ?? '', ok: status >= 200 && status < 300, text: async () => text };
  }) as unknown as typeof fetch;
  return calls;
}

/** Answers in the order given, one a request (an error fails the request); a request past them is a fault of the test. */
export function inTurn(...answers: (ErpAnswer | Error)[]): ErpHandler {
  const queue = [...answers];
  return (call) => {
    const next = queue.shift();
    if (!next) throw new Error(`unexpected request ${call.method} ${call.raw}`);
    if (next instanceof Error) throw next;
    return next;
  };
}

/** An answer of 200 carrying `body`. */
export const ok = (body?: unknown): ErpAnswer => ({ status: 200, body });

/** An answer of `status` carrying `body` (text as it is, anything else as JSON). */
export const answer = (status: number, body?: unknown, statusText?: string): ErpAnswer => ({ status, body, statusText });

/** The class a request reads or writes: the path's segment after `/class/`. */
export function classOf(call: ErpCall): string {
  const parts = call.url.pathname.split('/');
  const at = parts.indexOf('class');
  return decodeURIComponent(at >= 0 ? (parts[at + 1] ?? '') : (parts.pop() ?? ''));
}

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

/** A promise the test settles when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A class description in the ERP's shape, from [name, label, fk class?, fk id field?] entries. */
export function metadataDoc(fields: [string, string, string?, string?][]): unknown {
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

// ------------------------------------------------------------ fixed tables

export type TableFailure = { at: number; status: number; body?: string };

/**
 * Reads over fixed tables: honours the eq: and like: filters, page and
 * pageSize. Any other operator reaching it is a fault.
 */
export function tableAnswers(tables: Record<string, Row[]>): ErpHandler {
  return (call) => {
    let rows = tables[classOf(call)] ?? [];
    for (const [name, value] of call.url.searchParams) {
      if (name === 'page' || name === 'pageSize') continue;
      const [, op, operand] = /^(\w+):(.*)$/s.exec(value)!;
      if (op === 'eq') rows = rows.filter((r) => String(r[name]) === operand);
      else if (op === 'like') {
        const needle = operand.replace(/^%|%$/g, '').toLowerCase();
        rows = rows.filter((r) => String(r[name]).toLowerCase().includes(needle));
      } else throw new Error(`operator ${op} reached the ERP`);
    }
    const page = Number(call.url.searchParams.get('page'));
    const size = Number(call.url.searchParams.get('pageSize'));
    const content = rows.slice((page - 1) * size, page * size);
    return { status: 200, body: { content, totalPages: Math.max(1, Math.ceil(rows.length / size)) } };
  };
}

/** The tables at `fetch`; the request numbered `fail.at` (0-based) is answered with `fail.status`. */
export function installTableErp(tables: Record<string, Row[]>, fail?: TableFailure): ErpCall[] {
  const answer = tableAnswers(tables);
  const calls: ErpCall[] = installErp((call) =>
    fail && calls.indexOf(call) === fail.at ? { status: fail.status, body: fail.body ?? '' } : answer(call),
  );
  return calls;
}

export const art = (ID: string, COD_BARRA: string, DESCRIPCION: string, extra: Row = {}): Row => ({
  ID,
  COD_BARRA,
  DESCRIPCION,
  PRECIO: 100,
  ...extra,
});

// ------------------------------------------------------------- stock-takes

export type PutCall = { id: string; units: unknown };

export type FakeInventoryErp = {
  headers: Row[];
  lines: Row[];
  puts: PutCall[];
  /** Answers a line write; 200 by default. */
  onPut: (call: PutCall) => ErpAnswer | Promise<ErpAnswer>;
  /** Answers a read before the rows do; undefined lets the rows answer. */
  onRead: (className: string, call: ErpCall) => ErpAnswer | Promise<ErpAnswer> | undefined;
};

/** Stock-take headers and lines, and the line writes the counting screen sends. */
export function installInventoryErp(lines: Row[] = [], headers: Row[] = []): FakeInventoryErp {
  const erp: FakeInventoryErp = {
    headers,
    lines,
    puts: [],
    // Like the ERP: a line that carries CAN_UNI holds what was written.
    onPut: (write) => {
      const row = erp.lines.find((candidate) => String(candidate.IDD ?? candidate.ID) === write.id);
      if (row && 'CAN_UNI' in row) row.CAN_UNI = write.units;
      return { status: 200, body: {} };
    },
    onRead: () => undefined,
  };
  installErp(async (call) => {
    const put = call.url.pathname.match(/\/class\/ERP_DET_INV\/(.+)$/);
    if (call.method === 'PUT' && put) {
      const write = { id: decodeURIComponent(put[1]), units: (call.body as Row | undefined)?.CAN_UNI };
      erp.puts.push(write);
      return erp.onPut(write);
    }
    const className = classOf(call);
    return (
      (await erp.onRead(className, call)) ?? {
        status: 200,
        body: { content: className === 'ERP_GEN_INV' ? erp.headers : erp.lines, totalPages: 1 },
      }
    );
  });
  return erp;
}

export const line = (ID: number | string, sku: string, description: string, extra: Row = {}): Row => ({
  ID,
  FK_ERP_ARTICULOS: sku,
  DES_ART: description,
  CANTIDAD: null,
  ...extra,
});

// ---------------------------------------------------------------- paged reads

export type PagedErp = {
  calls: ErpCall[];
  /** Page numbers in the order they were asked. */
  asked: number[];
  /** Page numbers whose request was given up (its signal fired) before it was answered. */
  abandoned: number[];
  maxInFlight: () => number;
};

/**
 * A class read answered by its `page` query: `serve` gives each page's answer.
 * Answers come back after a few turns of the event loop that differ by page, so
 * pages read at once finish out of order; a request whose signal fires by then
 * fails as an abort.
 */
export function installPagedErp(serve: (page: number) => ErpAnswer): PagedErp {
  let inFlight = 0;
  let most = 0;
  const erp: PagedErp = { calls: [], asked: [], abandoned: [], maxInFlight: () => most };
  erp.calls = installErp(
    async (call) => {
      const page = Number(call.url.searchParams.get('page'));
      erp.asked.push(page);
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        const turns = 1 + ((page * 7) % 5);
        for (let i = 0; i < turns * 3; i++) await Promise.resolve();
        if (call.signal?.aborted) {
          erp.abandoned.push(page);
          throw abortError();
        }
        return serve(page);
      } finally {
        inFlight -= 1;
      }
    },
    // The abort is seen where a page's answer would come back, as above.
    { honoursAbort: false },
  );
  return erp;
}
