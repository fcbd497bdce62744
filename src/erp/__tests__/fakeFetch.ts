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
    return {
      status: next.status,
      statusText: next.statusText ?? '',
      text: jest.fn(async () => {
        if (next.failRead) throw new Error('read failed');
        return next.body ?? '';
      }),
    };
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

export function requestOf(mock: jest.Mock, index = 0): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = mock.mock.calls[index] as [string, RequestInit & { headers: Record<string, string> }];
  return { url, init };
}
