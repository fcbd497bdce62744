// Scripted answers for the global fetch; not a test suite itself.
export type Scripted = { status: number; body?: string; statusText?: string; failRead?: boolean };

export function answer(status: number, body: unknown = '', statusText = ''): Scripted {
  return { status, body: typeof body === 'string' ? body : JSON.stringify(body), statusText };
}

export function installFetch(...answers: Scripted[]): jest.Mock {
  const queue = [...answers];
  const mock = jest.fn(async () => {
    const next = queue.shift();
    if (!next) throw new Error('unexpected request');
    return responseOf(next);
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

export function requestOf(mock: jest.Mock, index = 0): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = mock.mock.calls[index] as [string, RequestInit & { headers: Record<string, string> }];
  return { url, init };
}

function responseOf(next: Scripted) {
  return {
    status: next.status,
    statusText: next.statusText ?? '',
    text: jest.fn(async () => {
      if (next.failRead) throw new Error('read failed');
      return next.body ?? '';
    }),
  };
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export type PagedErp = {
  mock: jest.Mock;
  /** Page numbers in the order they were asked. */
  asked: number[];
  /** Page numbers whose request was given up (its signal fired) before it was answered. */
  abandoned: number[];
  maxInFlight: () => number;
};

/**
 * A class read answered by its `page` query, like an ERP would: `serve` gives each page's
 * answer. Answers come back after a few turns of the event loop that differ by page, so
 * pages read at once finish out of order; a request whose signal fires fails as an abort.
 */
export function installPagedErp(serve: (page: number) => Scripted): PagedErp {
  let inFlight = 0;
  let most = 0;
  const asked: number[] = [];
  const abandoned: number[] = [];
  const mock = jest.fn(async (url: string, init?: RequestInit) => {
    const page = Number(new URL(url).searchParams.get('page'));
    asked.push(page);
    inFlight += 1;
    most = Math.max(most, inFlight);
    try {
      const turns = 1 + ((page * 7) % 5);
      for (let i = 0; i < turns * 3; i++) await Promise.resolve();
      if (init?.signal?.aborted) {
        abandoned.push(page);
        throw abortError();
      }
      return responseOf(serve(page));
    } finally {
      inFlight -= 1;
    }
  });
  global.fetch = mock as unknown as typeof fetch;
  return { mock, asked, abandoned, maxInFlight: () => most };
}
