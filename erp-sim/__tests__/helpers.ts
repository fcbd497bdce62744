import { startSim, type RunningSim, type SimOptions } from '../src/server';

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

export async function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: unknown; rawBody?: string } = {},
): Promise<Answer> {
  const method = init.method ?? 'GET';
  // As the app sends it: JSON with every request that may carry a body.
  const headers = method === 'GET' ? init.headers : { 'Content-Type': 'application/json', ...init.headers };
  const response = await fetch(url, {
    method,
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // plain text stays as it came
  }
  return { status: response.status, headers: response.headers, body };
}

export const DEMO_CREDENTIALS = { dbname: 'DEMO', username: 'demo', password: 'demo' };

export async function signIn(sim: RunningSim): Promise<string> {
  const answer = await call(`${sim.baseUrl}/auth`, { method: 'POST', body: DEMO_CREDENTIALS });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return answer.body.access_token;
}

/** A fresh in-memory simulator with a signed-in client bound to it. */
export async function openSim(options: SimOptions = {}) {
  const sim = await startSim({ port: 0, dbPath: ':memory:', quiet: true, ...options });
  let token = await signIn(sim);
  const api = (method: string, path: string, body?: unknown, rawBody?: string) =>
    call(`${sim.baseUrl}${path}`, { method, headers: { Authorization: `Bearer ${token}` }, body, rawBody });
  const control = (method: string, path: string, body?: unknown) =>
    call(`${sim.url}/__sim${path}`, { method, body });
  return {
    sim,
    get token() {
      return token;
    },
    api,
    control,
    /** Back to the fresh seed, signed in again (a reset drops every token). */
    async reset() {
      const answer = await control('POST', '/reset');
      if (answer.status !== 204) throw new Error(`reset answered ${answer.status}`);
      token = await signIn(sim);
    },
  };
}

export function ids(page: { content: { ID: unknown }[] }): unknown[] {
  return page.content.map((row) => row.ID);
}
