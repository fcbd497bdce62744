/*
 * Exercises the simulator's control surface: setting faults, expiring sessions, reading the
 * request log and rows, resetting, and refusing callers that are not local. One simulator serves
 * the whole file and is reset before each test, so settings made in one do not reach the next. The
 * usual path is to post a setting, send ordinary ERP requests, then read back rows, settings or
 * the log to see what really happened. Tests of start-up settings or of another listening address
 * start a simulator of their own.
 */
import { networkInterfaces } from 'node:os';

import { request } from 'node:http';

import { isLoopback, isLoopbackHost } from '../src/http';
import { startSim } from '../src/server';
import { call, openSim, signIn } from './helpers';

type Sim = Awaited<ReturnType<typeof openSim>>;
let s: Sim;
beforeAll(async () => {
  s = await openSim();
});
afterAll(() => s.sim.close());
// The log is cleared after the reset, since several tests expect an exact number of entries. Tests
// also rely on s.token being usable from here on.
beforeEach(async () => {
  await s.reset();
  await s.control('DELETE', '/requests');
});

describe('failures on demand', () => {
  test('a rule with rate 1 fails every matching request, and only those', async () => {
    // The method is given in lower case and comes back as PUT: it is normalised on the way in, so
    // matching does not depend on how the caller writes it.
    const config = await s.control('POST', '/config', {
      failures: [{ path: '^/class/ERP_DET_INV/', method: 'put', rate: 1, status: 503, message: 'Servidor ocupado' }],
    });
    expect(config.status).toBe(200);
    expect(config.body.failures).toEqual([
      { path: '^/class/ERP_DET_INV/', method: 'PUT', rate: 1, status: 503, message: 'Servidor ocupado' },
    ]);
    for (let i = 0; i < 3; i += 1) {
      const answer = await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 1 });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({ message: 'Servidor ocupado', errors: [{ message: 'Servidor ocupado' }] });
    }
    // The same path read with GET passes because the rule names PUT. The null shows that a request
    // failed by a rule never reaches the data.
    expect((await s.api('GET', '/class/ERP_DET_INV/900001')).status).toBe(200);
    expect((await s.api('GET', '/class/ERP_DET_INV/900001')).body.CAN_UNI).toBeNull();
  });

  test('a rule may send a Retry-After, which a page of the app may read', async () => {
    await s.control('POST', '/config', { failures: [{ path: '^/class/ERP_DET_INV/', rate: 1, status: 429, retryAfter: '2' }] });
    const answer = await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 1 });
    expect(answer.status).toBe(429);
    expect(answer.headers.get('Retry-After')).toBe('2');
    // Browsers hide Retry-After from a script of another origin unless the answer lists it as
    // exposed, so the app could not honour the wait without this header.
    const seen = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Origin: 'http://localhost:8081' } });
    expect(seen.headers.get('Access-Control-Expose-Headers')).toBe('Retry-After');
  });

  test('a rate limit lets perSecond requests through each second and answers the rest 429 with the wait', async () => {
    await s.control('POST', '/config', { rateLimit: { path: '^/class/ERP_DET_INV/', method: 'put', perSecond: 3 } });
    // Sent together, well inside one second unless it turns meanwhile.
    const answers = await Promise.all(Array.from({ length: 6 }, () => s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 1 })));
    const refused = answers.filter((answer) => answer.status === 429);
    // Both bounds are loose because the second may turn while the six are in flight. Five before
    // the turn and one after give three passes and two refusals, then one more pass.
    expect(answers.filter((answer) => answer.status === 204).length).toBeGreaterThanOrEqual(3);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(refused.every((answer) => answer.headers.get('Retry-After') === '1')).toBe(true);
    // The limit names PUT, so reads go through even while writes are being refused.
    expect((await s.api('GET', '/class/ERP_DET_INV/900001')).status).toBe(200);
    // An explicit null removes the limit; leaving the key out would keep it, as settings that are
    // not given stay as they were.
    await s.control('POST', '/config', { rateLimit: null });
    expect((await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 2 })).status).toBe(204);
  });

  test('count limits how many requests fail', async () => {
    // Each failure uses up one of the two, so four requests give 500, 500, 200, 200.
    await s.control('POST', '/config', { failures: [{ path: 'ERP_GEN_INV', rate: 1, status: 500, count: 2 }] });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await s.api('GET', '/class/ERP_GEN_INV')).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
  });

  test('sign-in can be failed too', async () => {
    await s.control('POST', '/config', { failures: [{ path: '^/auth$', rate: 1, status: 500 }] });
    // The rejection comes from the signIn helper, which turns an unexpected status into an error.
    await expect(signIn(s.sim)).rejects.toThrow('sign-in answered 500');
  });

  test('rate 0 never fails', async () => {
    await s.control('POST', '/config', { failures: [{ path: '.*', rate: 0, status: 500 }] });
    for (let i = 0; i < 5; i += 1) expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(200);
  });

  // The last column is the path of the offending setting, with the index of the rule in its list,
  // so a caller can tell which of several rules was wrong.
  test.each([
    ['a bad regex', { failures: [{ path: '(', rate: 1, status: 500 }] }, 'failures[0].path'],
    ['a rate above 1', { failures: [{ path: '.*', rate: 2, status: 500 }] }, 'failures[0].rate'],
    ['a success status', { failures: [{ path: '.*', rate: 1, status: 200 }] }, 'failures[0].status'],
    ['a negative latency', { latencyMs: -5 }, 'latencyMs'],
    ['a text drop rate', { dropRate: '1' }, 'dropRate'],
    ['failures not a list', { failures: {} }, 'failures'],
    ['a Retry-After that is not a header text', { failures: [{ path: '.*', rate: 1, status: 429, retryAfter: 'a\nb' }] }, 'failures[0].retryAfter'],
    ['a rate limit of none a second', { rateLimit: { path: '.*', perSecond: 0 } }, 'rateLimit.perSecond'],
  ])('refuses %s and keeps the settings it had', async (_name, body, field) => {
    await s.control('POST', '/config', { latencyMs: 1 });
    // A valid jitterMs travels with each bad setting. It must still read 0 afterwards, which
    // proves that a refused request is dropped whole and not applied up to the error.
    const answer = await s.control('POST', '/config', { ...body, jitterMs: 3 });
    expect(answer.status).toBe(400);
    expect(answer.body.errors[0].field).toBe(field);
    expect((await s.control('GET', '/config')).body).toEqual({ latencyMs: 1, jitterMs: 0, failures: [], dropRate: 0, rateLimit: null });
  });

  // The answer to a partial update is the complete set of settings, with the earlier latency and
  // rule beside the new jitter.
  test('settings not given stay as they were', async () => {
    await s.control('POST', '/config', { latencyMs: 5, failures: [{ path: 'x', rate: 1, status: 500 }] });
    const answer = await s.control('POST', '/config', { jitterMs: 2 });
    expect(answer.body).toEqual({
      latencyMs: 5,
      jitterMs: 2,
      failures: [{ path: 'x', rate: 1, status: 500 }],
      dropRate: 0,
      rateLimit: null,
    });
  });

  test('latency holds every answer back', async () => {
    await s.control('POST', '/config', { latencyMs: 150 });
    const started = Date.now();
    await s.api('GET', '/class/ERP_GEN_INV');
    // The bound sits 10 ms under the latency set, leaving room for rounding in timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('dropRate 1 drops the connection without an answer, and the log says so', async () => {
    await s.control('POST', '/config', { dropRate: 1 });
    await expect(fetch(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Authorization: `Bearer ${s.token}` } })).rejects.toThrow();
    await s.control('POST', '/config', { dropRate: 0 });
    const log = (await s.control('GET', '/requests')).body;
    // A dropped request is still logged, with status 0 because no answer was sent. The single
    // entry also shows that the control calls around it are not recorded.
    expect(log.map((entry: any) => entry.status)).toEqual([0]);
  });
});

describe('faults that are not an error answer', () => {
  const line = '/class/ERP_DET_INV/900001';
  // Hands back the raw response, so a test can read a page or an empty body as text, or see the
  // connection fail.
  const put = (units: number) =>
    fetch(`${s.sim.baseUrl}${line}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ CAN_UNI: units }),
    });
  // Reads with GET, which rules limited to PUT leave alone, so it shows the stored value even
  // while a fault is active.
  const held = async () => (await s.api('GET', line)).body.CAN_UNI;

  // The last column is what the line holds afterwards. The caller sees the same failure in both
  // cases, and only the stored value, null or 7, tells them apart.
  test.each([
    ['drop: no answer and nothing written', 'drop', null],
    ['lostAnswer: the line is written, its answer never comes', 'lostAnswer', 7],
  ])('%s', async (_name, kind, after) => {
    await s.control('POST', '/config', { failures: [{ path: '^/class/ERP_DET_INV/', method: 'PUT', kind, rate: 1, count: 1 }] });
    // Reading the body is part of the promise, so a connection cut after the headers would count
    // as a lost answer too.
    await expect(put(7).then((answer) => answer.text())).rejects.toThrow();
    expect(await held()).toBe(after);
    // Reads are not touched, and the count is spent.
    expect((await put(8)).status).toBe(204);
    // The count of 1 was spent on the first update, so the second is written and replaces whatever
    // the fault left.
    expect(await held()).toBe(8);
  });

  test('gateway: the line is written, a gateway answers its status with a page', async () => {
    await s.control('POST', '/config', { failures: [{ path: '^/class/ERP_DET_INV/', method: 'PUT', kind: 'gateway', status: 504, rate: 1, count: 1 }] });
    const answer = await put(7);
    expect(answer.status).toBe(504);
    expect(await answer.text()).toMatch(/^<!DOCTYPE html>/);
    // The write took effect behind a 504, so a client that treats this status as "not saved" would
    // be wrong.
    expect(await held()).toBe(7);
  });

  // The status alone looks like success. Only the content type or the body shows that the ERP
  // never handled the request.
  test('html: a 200 sign-in page instead of the ERP, nothing written', async () => {
    await s.control('POST', '/config', { failures: [{ path: '^/class/ERP_DET_INV/', method: 'PUT', kind: 'html', rate: 1 }] });
    const answer = await put(7);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toMatch(/^<!DOCTYPE html>/);
    expect(await held()).toBeNull();
  });

  // The bodies differ in how a client meets them: {} parses as a record without fields, while the
  // empty text is not valid JSON at all.
  test.each([
    ['emptyRecord', '{}'],
    ['emptyBody', ''],
  ])('%s: a proxy answers 200 for the ERP, nothing written', async (kind, body) => {
    await s.control('POST', '/config', { failures: [{ path: '^/class/ERP_DET_INV/', method: 'PUT', kind, rate: 1 }] });
    const answer = await put(7);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(body);
    expect(await held()).toBeNull();
  });

  test('lostAnswer loses a refusal too', async () => {
    await s.control('POST', '/config', { failures: [{ path: '^/class/ERP_COM_VEN_PED_POS$', method: 'POST', kind: 'lostAnswer', rate: 1 }] });
    // Counted beforehand instead of assumed to be zero, so the test does not depend on which
    // orders the starting data holds.
    const before = (await s.control('GET', '/rows/ERP_COM_VEN_PED_POS')).body.length;
    await expect(
      fetch(`${s.sim.baseUrl}/class/ERP_COM_VEN_PED_POS`, { method: 'POST', headers: { Authorization: `Bearer ${s.token}`, 'Content-Type': 'application/json' }, body: '{}' }).then(
        (answer) => answer.text(),
      ),
    ).rejects.toThrow();
    // The ERP refuses an empty order; the browser journeys lose the answer of a real one.
    expect((await s.control('GET', '/rows/ERP_COM_VEN_PED_POS')).body.length).toBe(before);
  });

  test('refuses a kind it does not know', async () => {
    const answer = await s.control('POST', '/config', { failures: [{ path: '.*', kind: 'slow', rate: 1 }] });
    expect(answer.status).toBe(400);
    // Searches the whole answer as text, so the check holds wherever the field path appears in it.
    expect(JSON.stringify(answer.body)).toContain('failures[0].kind');
  });
});

describe('session expiry on demand', () => {
  // Expiry ends the tokens already issued but leaves the account usable, so the app can recover by
  // signing in again.
  test('expire now: the next request is a 401, a new sign-in works', async () => {
    expect((await s.control('POST', '/expire')).status).toBe(200);
    expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(401);
    const token = await signIn(s.sim);
    const answer = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
  });

  test('expire after n: n more authorised requests pass, then every token is gone', async () => {
    await s.control('POST', '/expire', { afterRequests: 3 });
    // Refused requests do not count.
    await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Authorization: 'Bearer nada' } });
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await s.api('GET', '/class/ERP_GEN_INV')).status);
    // The three allowed requests pass and the fourth is refused. The bad token sent before them
    // used up none of the three, or only two would have passed.
    expect(statuses).toEqual([200, 200, 200, 401, 401]);
  });

  // Each row is one argument list, so the last case sends the list [1] as the body. The read
  // afterwards shows that a refused expiry leaves the session alive.
  test.each([[{ afterRequests: -1 }], [{ afterRequests: 'x' }], [[1]]])('refuses %j', async (body) => {
    expect((await s.control('POST', '/expire', body)).status).toBe(400);
    expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(200);
  });
});

describe('request log', () => {
  test('records method, path below the base, query, headers and status', async () => {
    // ID is given twice and one value holds an encoded space. The log must keep both values in
    // order as a list, decoded to "eq: 777", while parameters given once stay plain strings.
    await call(`${s.sim.baseUrl}/class/ERP_EMP_CLI?ID=eq:%20777&ID=neq:1&page=1&pageSize=50`, {
      headers: { Authorization: `Bearer ${s.token}`, 'ngrok-skip-browser-warning': '69420', 'Content-Type': 'application/json' },
    });
    await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 2 });
    const log = (await s.control('GET', '/requests')).body;
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/class/ERP_EMP_CLI',
      query: { ID: ['eq: 777', 'neq:1'], page: '1', pageSize: '50' },
      inFlight: 1,
      status: 200,
    });
    expect(log[0].headers).toMatchObject({
      authorization: `Bearer ${s.token}`,
      'ngrok-skip-browser-warning': '69420',
      'content-type': 'application/json',
    });
    // Date.parse gives NaN for text that is not a date, so this accepts any readable time without
    // fixing its value.
    expect(Number.isNaN(Date.parse(log[0].time))).toBe(false);
    expect(log[1]).toMatchObject({ method: 'PUT', path: '/class/ERP_DET_INV/900001', query: {}, status: 204 });
    expect((await s.control('DELETE', '/requests')).status).toBe(204);
    expect((await s.control('GET', '/requests')).body).toEqual([]);
  });

  test('inFlight counts the requests open at each start, itself included', async () => {
    // The latency keeps the first five requests open together, so each start sees one more than
    // the last. The sixth begins after all have been answered and is back to 1.
    await s.control('POST', '/config', { latencyMs: 200 });
    await Promise.all(Array.from({ length: 5 }, () => s.api('GET', '/class/ERP_GEN_INV')));
    await s.api('GET', '/class/ERP_GEN_INV');
    const log = (await s.control('GET', '/requests')).body;
    expect(log.map((entry: any) => entry.inFlight)).toEqual([1, 2, 3, 4, 5, 1]);
  });
});

describe('reset and rows', () => {
  test('reset brings back data, drops tokens, faults and log', async () => {
    // Kept aside because the test needs the token from before the reset, whatever s.token holds
    // later.
    const oldToken = s.token;
    await s.api('PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 8 });
    // Changes a row, the settings and, below, a pending expiry, so each kind of state has
    // something to lose when the reset comes.
    await s.control('POST', '/config', { latencyMs: 3, failures: [{ path: '.*', rate: 1, status: 500, count: 1 }] });
    await s.control('POST', '/expire', { afterRequests: 5 });
    expect((await s.control('POST', '/reset')).status).toBe(204);

    expect((await s.control('GET', '/requests')).body).toEqual([]);
    expect((await s.control('GET', '/config')).body).toEqual({ latencyMs: 0, jitterMs: 0, failures: [], dropRate: 0, rateLimit: null });
    const stale = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Authorization: `Bearer ${oldToken}` } });
    expect(stale.status).toBe(401);
    const rows = (await s.control('GET', '/rows/ERP_DET_INV')).body;
    expect(rows.find((row: any) => row.IDD === 900001).CAN_UNI).toBeNull();
    // No pending expiry survives either.
    const token = await signIn(s.sim);
    // Seven requests go beyond the five allowed before the reset, so a countdown that survived it
    // would turn a later one into a 401.
    for (let i = 0; i < 7; i += 1) {
      const answer = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(200);
    }
  });

  test('reset keeps the settings the simulator was started with', async () => {
    // Needs its own simulator because the latency has to be given at start-up. The running value
    // is then set to 0, so reading 20 after the reset can only come from the start-up options.
    const slow = await startSim({ port: 0, quiet: true, latencyMs: 20 });
    try {
      await call(`${slow.url}/__sim/config`, { method: 'POST', body: { latencyMs: 0 } });
      await call(`${slow.url}/__sim/reset`, { method: 'POST' });
      expect((await call(`${slow.url}/__sim/config`)).body.latencyMs).toBe(20);
    } finally {
      await slow.close();
    }
  });

  test('rows lists a class, 404 for an unknown one', async () => {
    const rows = (await s.control('GET', '/rows/ERP_GEN_INV')).body;
    expect(rows.map((row: any) => row.ID)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect((await s.control('GET', '/rows/ERP_NADA')).status).toBe(404);
    // An unknown control route is answered 404, like an unknown class.
    expect((await s.control('GET', '/nada')).status).toBe(404);
  });

  test('the control surface needs no token and the class service is not below it', async () => {
    expect((await call(`${s.sim.url}/__sim/requests`)).status).toBe(200);
    // Below the service's base address the same path is treated as an ordinary ERP request, so it
    // is refused for want of a token and control is not reachable there.
    expect((await call(`${s.sim.baseUrl}/__sim/requests`)).status).toBe(401);
  });
});

describe('loopback only', () => {
  // The whole 127.x.x.x range counts, as does an IPv4 address mapped into IPv6. "1270.0.0.1" fails
  // if the check compares only the leading characters "127", and an absent address is not taken as
  // local.
  test.each([
    ['127.0.0.1', true],
    ['127.3.2.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.0.10', false],
    ['::ffff:10.0.0.2', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // The port and letter case do not matter, and names under .localhost are accepted. Names that
  // only begin with a local one, such as "localhost.example.com", must be refused, so the whole
  // host has to match. A missing or empty header is refused too.
  test.each([
    ['localhost:8787', true],
    ['LOCALHOST', true],
    ['app.localhost:80', true],
    ['127.0.0.1:8787', true],
    ['127.9.9.9', true],
    ['[::1]:8787', true],
    ['[::ffff:127.0.0.1]', true],
    ['rebind.example.com:8787', false],
    ['localhost.example.com', false],
    ['127.0.0.1.nip.io', false],
    ['192.168.0.10:8787', false],
    ['[::2]', false],
    ['', false],
    [undefined, false],
  ])('Host %s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  /** A request from this machine with the Host header a rebinding page would send. */
  const withHost = (url: string, host: string, method = 'GET') =>
    new Promise<number>((resolve, reject) => {
      const target = new URL(url);
      const sent = request({ host: target.hostname, port: target.port, path: target.pathname, method, headers: { Host: host } }, (res) => {
        // Discards the body, which nobody reads here; an unread response would keep its connection
        // occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      sent.on('error', reject);
      sent.end();
    });

  test('a request addressed to a foreign name is refused the control surface', async () => {
    const url = new URL(s.sim.url);
    // The connection itself comes from loopback in all three calls, so only the Host header can
    // explain the 403. The control surface asks for both a local peer and a local name.
    expect(await withHost(`${s.sim.url}/__sim/requests`, `rebind.example.com:${url.port}`)).toBe(403);
    expect(await withHost(`${s.sim.url}/__sim/reset`, 'rebind.example.com', 'POST')).toBe(403);
    expect(await withHost(`${s.sim.url}/__sim/requests`, `localhost:${url.port}`)).toBe(200);
  });

  // Takes the first IPv4 address that is not loopback. On a machine without one this is undefined
  // and the test below is skipped.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

  (external ? test : test.skip)('a peer on another address is refused the control surface', async () => {
    const open = await startSim({ port: 0, host: '0.0.0.0', quiet: true });
    try {
      const port = new URL(open.url).port;
      const refused = await call(`http://${external}:${port}/__sim/requests`);
      expect(refused.status).toBe(403);
      expect((await call(`http://${external}:${port}/__sim/reset`, { method: 'POST' })).status).toBe(403);
      // The same server still serves control over its own URL, so the refusal depends on the
      // caller's address and not on the address it listens on.
      expect((await call(`${open.url}/__sim/requests`)).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
