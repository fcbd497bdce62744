/*
 * Starts a simulated ERP and a server for the web build, and hands tests one object to drive both.
 * The app server is given the simulator's address, so the simulator has to start first. Tests
 * steer and inspect the simulator through its control routes, while authorised calls go through
 * the ERP API itself. Both kinds of call share one response reader, which turns a failed status
 * into an exception.
 */
import { startSim } from '../erp-sim/src/server';
import { serveWebBuild } from './staticServer';

/**
 * Control calls go under `url`, and ERP API calls under `baseUrl`.
 */
export interface SimHandle {
  url: string;
  baseUrl: string;
  config(settings: Record<string, unknown>): Promise<unknown>;
  expire(afterRequests?: number): Promise<void>;
  requests(): Promise<SimLogEntry[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  rows<T = Record<string, unknown>>(className: string): Promise<T[]>;
  /** An authorised call to the ERP API as the demo user. */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

export interface SimLogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  inFlight: number;
  status: number;
}

export interface Harness {
  appUrl: string;
  sim: SimHandle;
  close(): Promise<void>;
}

/**
 * Reads the body as text first, because an empty one would make JSON parsing throw; it gives
 * undefined instead. The text of a failed response goes into the error, so a test failure shows
 * what the simulator answered.
 */
async function json(res: Response): Promise<unknown> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

function simHandle(url: string, baseUrl: string): SimHandle {
  const control = async (method: string, path: string, body?: unknown) =>
    json(
      await fetch(`${url}/__sim${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  return {
    url,
    baseUrl,
    config: (settings) => control('POST', '/config', settings),
    expire: async (afterRequests) => {
      // Without a count an empty object is sent; a count of 0 is still passed on, since only
      // undefined is tested for.
      await control('POST', '/expire', afterRequests === undefined ? {} : { afterRequests });
    },
    requests: async () => (await control('GET', '/requests')) as SimLogEntry[],
    clearRequests: async () => {
      await control('DELETE', '/requests');
    },
    reset: async () => {
      await control('POST', '/reset', {});
    },
    rows: async <T,>(className: string) =>
      (await control('GET', `/rows/${encodeURIComponent(className)}`)) as T[],
    // Signs in anew on each call, so it does not depend on a token that an earlier `expire` or
    // `reset` may have ended.
    api: async <T,>(method: string, path: string, body?: unknown) => {
      const auth = (await json(
        await fetch(`${baseUrl}/auth`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ dbname: 'DEMO', username: 'demo', password: 'demo' }),
        }),
      )) as { access_token: string };
      return (await json(
        await fetch(`${baseUrl}${path.startsWith('/') ? path : `/${path}`}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth.access_token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      )) as T;
    },
  };
}

/** A fresh embedded ERP and the web build pointed at it, both on loopback. */
export async function startHarness(
  options: { latencyMs?: number; compress?: boolean; largeStockTake?: boolean } = {},
): Promise<Harness> {
  // Port 0 lets the system pick a free port and the database lives in memory, so harnesses can run
  // side by side without sharing data.
  const sim = await startSim({
    port: 0,
    dbPath: ':memory:',
    quiet: true,
    latencyMs: options.latencyMs,
    largeStockTake: options.largeStockTake,
  });
  const app = await serveWebBuild(sim.url, { compress: options.compress });
  return {
    appUrl: app.url,
    sim: simHandle(sim.url, sim.baseUrl),
    // The app server goes first, so it is not left serving pages that point at a closed ERP.
    close: async () => {
      await app.close();
      await sim.close();
    },
  };
}
