/*
 * Runs an HTTP simulator over a SQLite-backed store, with API calls under `/v4` and control calls
 * under `/__sim`. `startSim` builds one shared state (store, auth, faults, log, seed) and only
 * then listens, so a request finds the rows already in place. An API call passes from `answerApi`,
 * which handles logging, latency and simulated faults, to `handleApi` for body, token and fault
 * rules, and on to `routeApi`, where order routes come before class routes. Failures travel as
 * exceptions or rejections: a `SimFault` is played out in `answerApi`, the rest end in `fail` as
 * JSON.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Auth, createUser, DEFAULT_TOKEN_TTL_MS, DEMO, OTRA } from './auth';
import { routeClass } from './classRoutes';
import { routeControl, type ControlState } from './control';
import { Faults, gatewayPage, NO_FAULTS, PORTAL_PAGE, SimFault, type FailureRule } from './faults';
import { applyCors, decodeSegments, errorBody, isLoopback, isLoopbackHost, parseJsonBody, readBody, requireJsonContent, sendJson } from './http';
import { orderRoutes } from './orders/index';
import { RequestLog } from './requestLog';
import { seedSnapshot } from './seed/snapshot';
import { SqliteStore } from './store';
import { SimError, type SimAnswer, type SimRequest } from './types';

export const BASE_PATH = '/v4';
const CONTROL_PATH = '/__sim';

export interface SimOptions {
  /** 0 = any free port (default). */
  port?: number;
  host?: string;
  /** SQLite file; ':memory:' (default) for a throw-away instance. */
  dbPath?: string;
  /** Re-seed an existing database file. */
  reset?: boolean;
  tokenTtlMs?: number;
  latencyMs?: number;
  jitterMs?: number;
  failures?: FailureRule[];
  /** Expire every token after this many authorised requests. */
  expireAfter?: number;
  /** Seed a fresh database with the 50,000-line stock-take 8 as well. */
  largeStockTake?: boolean;
  /**
   * Silences only the console trace of unexpected errors; the client still gets the 500.
   */
  quiet?: boolean;
}

export interface RunningSim {
  url: string;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Turns a bind address into one a client can dial. An IPv6 address such as ::1 becomes [::1],
 * since its colons would otherwise run into the port.
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function openState(options: SimOptions): Promise<ControlState> {
  const store = new SqliteStore(options.dbPath ?? ':memory:');
  const seed = seedSnapshot(options.largeStockTake);
  // A new store's mirror is empty, so one of these two must run before rows are read. When a
  // seeded file is loaded its rows stay as they are, and `largeStockTake` affects only the
  // snapshot kept in the state.
  if (options.reset || !store.isSeeded()) store.restore(seed);
  else store.load();
  // The snapshot holds no users and `restore` leaves their table alone, so an existing file may
  // already have them; the lookup keeps a later start from creating them twice.
  for (const user of [DEMO, OTRA]) {
    const known = store.database.prepare('SELECT 1 FROM users WHERE dbname = ? AND username = ?').get(user.dbname, user.username);
    if (!known) await createUser(store.database, user.dbname, user.username, user.password);
  }
  const auth = new Auth(store.database, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS);
  // Compared with undefined so that an explicit 0 is passed on too.
  if (options.expireAfter !== undefined) auth.expire(options.expireAfter);
  const faults = new Faults({
    ...NO_FAULTS,
    latencyMs: options.latencyMs ?? 0,
    jitterMs: options.jitterMs ?? 0,
    failures: options.failures ?? [],
  });
  return { store, auth, faults, log: new RequestLog(), seed };
}

/**
 * Zero or less resolves without a timer, so callers can pass the time left to a deadline that may
 * be past.
 */
function wait(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

async function answerApi(state: ControlState, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  // `/v4/class/X` gives `/class/X`, and a bare `/v4` gives `/`. It stays undecoded because the
  // routing below does its own decoding.
  const raw = url.pathname.slice(BASE_PATH.length) || '/';
  /** Decoded, for the log and the fault rules. */
  let path = raw;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // the undecoded path is logged; routing below answers the 400
  }
  const finish = state.log.start(method, path, url.searchParams, req.headers);
  // `close` comes after a complete answer and after a cut connection alike, so the log entry is
  // finished either way; 0 marks a request that never got its headers, such as a dropped one.
  res.on('close', () => finish(res.headersSent ? res.statusCode : 0));

  // The latency runs from the request's arrival, the work happening meanwhile, so
  // that concurrent requests each take the set time and not that plus their turn.
  const delay = state.faults.delayMs();
  // With a delay of 300 ms and 120 ms of work, the wait at the end lasts 180 ms; with 400 ms of
  // work the difference is negative and nothing is added.
  const due = performance.now() + delay;
  // Decided before `handleApi` runs, so a dropped request leaves the store unchanged, unlike a
  // fault returned by `raiseFault`, which is thrown after the work.
  if (state.faults.shouldDrop()) {
    await wait(delay);
    req.socket.destroy();
    return;
  }
  let answer: SimAnswer;
  try {
    answer = await handleApi(state, req, res, url, method, raw, path);
  } catch (error) {
    // Other errors go on to `fail`, but only after the wait in `finally`, so error answers take
    // the set latency as well.
    if (!(error instanceof SimFault)) throw error;
    await wait(due - performance.now());
    if (error.kind === 'html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(PORTAL_PAGE);
    } else if (error.kind === 'emptyRecord') {
      sendJson(res, 200, {});
    } else if (error.kind === 'emptyBody') {
      res.writeHead(200, { 'Content-Length': '0' });
      res.end();
    } else if (error.kind === 'gateway') {
      res.writeHead(error.status, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(gatewayPage(error.status));
    } else if (error.kind === 'lostAnswer') {
      // Cut inside the answer: a browser resends a request whose connection closed
      // before any answer came, so a bare drop would let it create the order twice.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64' });
      // The headers promise 64 bytes and only two are written. Destroying the socket in the write
      // callback lets those two go out first.
      res.write('{"', () => req.socket.destroy());
    } else {
      req.socket.destroy();
    }
    return;
  } finally {
    await wait(due - performance.now());
  }
  sendJson(res, answer.status, answer.body);
}

async function handleApi(
  state: ControlState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  method: string,
  raw: string,
  path: string,
): Promise<SimAnswer> {
  // Read before any check, so the body is consumed even when the request is then refused for its
  // content type, path or token.
  const text = await readBody(req);
  // Every route that takes a body takes JSON.
  if (method === 'POST' || method === 'PUT') requireJsonContent(req);
  const segments = decodeSegments(raw);

  // Handled ahead of `authorise`, because a caller signing in has no token yet.
  if (segments.length === 1 && segments[0] === 'auth') {
    const fault = state.faults.raiseFault(method, path);
    if (method !== 'POST') throw new SimError(405, 'El inicio de sesión se hace con POST');
    const token = await state.auth.signIn(parseJsonBody(text));
    // Thrown after `signIn`, so a failed sign-in answers with its own error, while a good one
    // loses its token on the way.
    if (fault) throw fault;
    return { status: 200, body: { access_token: token, token_type: 'bearer' } };
  }

  const user = state.auth.authorise(req.headers.authorization);
  if (!user) {
    res.setHeader('WWW-Authenticate', 'Bearer');
    throw new SimError(401, 'Sesión vencida o token inválido');
  }
  // Reached only with an accepted token, so a request answered 401 never gets to the fault rules.
  const fault = state.faults.raiseFault(method, path);
  if (!fault) return routeApi(state, url, method, raw, segments, parseJsonBody(text), user);
  // The work is done, or refused; either way its answer is lost.
  await routeApi(state, url, method, raw, segments, parseJsonBody(text), user).catch(() => undefined);
  throw fault;
}

async function routeApi(
  state: ControlState,
  url: URL,
  method: string,
  raw: string,
  segments: string[],
  body: unknown,
  user: SimRequest['user'],
): Promise<SimAnswer> {
  // The first matching order route wins, so a path that both modules could serve goes to the order
  // module.
  for (const route of orderRoutes) {
    if (route.method !== method) continue;
    // Order routes decode their own segments, so they see the path as it came.
    const params = route.match(raw);
    if (!params) continue;
    const simReq: SimRequest = { method, path: raw, query: url.searchParams, body, user };
    // `handle` is synchronous; the async function around it turns a throw into a rejection, which
    // the `.catch` in `handleApi` depends on.
    return route.handle(simReq, params, state.store);
  }
  return routeClass(state.store, method, segments, url.searchParams, body);
}

/**
 * Not async: the 403 is thrown at once and needs the `try` in `startSim`, while later failures
 * arrive through the returned promise.
 */
function answerControl(state: ControlState, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // The peer and the name it addressed: a DNS-rebinding page comes from here too, under its own name.
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
    throw new SimError(403, 'El control del simulador solo se admite desde este equipo');
  }
  return readBody(req).then((text) => {
    // What changes the simulator must not be reachable by a foreign page's simple request.
    if (req.method !== 'GET' && req.method !== 'HEAD') requireJsonContent(req);
    const body = parseJsonBody(text);
    const segments = decodeSegments(url.pathname.slice(CONTROL_PATH.length));
    const answer = routeControl(state, req.method ?? 'GET', segments, body);
    sendJson(res, answer.status, answer.body);
  });
}

function fail(res: ServerResponse, error: unknown, quiet: boolean): void {
  // Once headers are out no other status can be sent, and a destroyed response has no one to read
  // it.
  if (res.headersSent || res.destroyed) return;
  if (error instanceof SimError) {
    sendJson(res, error.status, errorBody(error), error.headers);
    return;
  }
  if (!quiet) console.error('[erp-sim] error interno:', error instanceof Error ? error.stack : error);
  sendJson(res, 500, { message: 'Error interno del simulador', errors: [] });
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const state = await openState(options);
  const quiet = options.quiet ?? false;
  const host = options.host ?? '127.0.0.1';

  const server = createServer((req, res) => {
    // Comes before any answer is written, since headers cannot be added afterwards. The result
    // decides only the status of a preflight.
    const allowed = applyCors(req, res);
    let url: URL;
    try {
      // `req.url` is normally just a path and `URL` needs a base to parse it; only the path and
      // query are used afterwards.
      url = new URL(req.url ?? '/', 'http://sim.local');
    } catch {
      sendJson(res, 400, { message: 'La dirección de la solicitud es inválida', errors: [] });
      return;
    }
    // A preflight carries no token, so it is answered here, before the request log and the fault
    // rules.
    if (req.method === 'OPTIONS') {
      res.writeHead(allowed ? 204 : 403);
      res.end();
      return;
    }
    const { pathname } = url;
    let work: Promise<void>;
    try {
      // The slash in the test keeps `/v4x` out, which gets the 404. The control path has no bare
      // form: `/__sim` alone is a 404 too.
      if (pathname === BASE_PATH || pathname.startsWith(`${BASE_PATH}/`)) {
        work = answerApi(state, req, res, url);
      } else if (pathname.startsWith(`${CONTROL_PATH}/`)) {
        work = answerControl(state, req, res, url);
      } else {
        throw new SimError(404, `No existe el recurso ${pathname}`);
      }
    } catch (error) {
      // Brings synchronous throws to the same `fail` as rejections; one escaping this callback
      // would be an uncaught exception.
      work = Promise.reject(error);
    }
    work.catch((error: unknown) => fail(res, error, quiet));
  });
  server.keepAliveTimeout = 60_000;

  // The error listener covers start-up only: a port already in use rejects `startSim`, and the
  // listener goes once the server listens.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks the port, so it is known only after listening.
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;
  return {
    url,
    baseUrl: `${url}${BASE_PATH}`,
    // Stops new connections first, then cuts the open ones so that closing need not wait for
    // clients. The store is closed in the callback, once the server has finished.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          state.store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

