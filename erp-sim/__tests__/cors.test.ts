/*
 * Starts one simulator and sends it real HTTP requests to pin down which origins get CORS headers
 * and which content types are accepted. The tests share that instance and its token through `s`,
 * so a request that got through by mistake would carry over into later tests. For that reason the
 * content-type refusals are followed by a read of the configuration, the rows or a protected
 * class, not judged by status alone.
 */
import { call, openSim } from './helpers';

type Sim = Awaited<ReturnType<typeof openSim>>;
let s: Sim;
beforeAll(async () => {
  s = await openSim();
});
afterAll(() => s.sim.close());

const CLIENT_HEADERS = ['authorization', 'content-type', 'accept', 'cache-control', 'pragma', 'ngrok-skip-browser-warning'];

function allowed(list: string | null): string[] {
  // A missing header becomes [''], so the containment checks fail on it instead of throwing. 'GET,
  // PUT' becomes ['get', 'put'], which makes case and spacing irrelevant.
  return (list ?? '').split(',').map((item) => item.trim().toLowerCase());
}

describe('CORS', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000'])(
    'a preflight from %s allows the methods and headers the client sends',
    async (origin) => {
      // The preflight carries no token, as browsers leave Authorization out of it, so it has to be
      // answered ahead of the sign-in check.
      const answer = await call(`${s.sim.baseUrl}/class/ERP_DET_INV/900001`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': CLIENT_HEADERS.join(','),
        },
      });
      expect(answer.status).toBe(204);
      // The exact origin must come back; a wildcard would fail here.
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed(answer.headers.get('access-control-allow-methods'))).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT'].map((m) => m.toLowerCase())),
      );
      expect(allowed(answer.headers.get('access-control-allow-headers'))).toEqual(expect.arrayContaining(CLIENT_HEADERS));
    },
  );

  test('answers, errors and 401s carry the origin, so the web app can read them', async () => {
    const origin = 'http://localhost:8081';
    // The order matches the status list below: a valid read, an unknown class, a read without a
    // token, and a sign-in with an empty body.
    const cases = [
      await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Origin: origin, Authorization: `Bearer ${s.token}` } }),
      await call(`${s.sim.baseUrl}/class/NADA`, { headers: { Origin: origin, Authorization: `Bearer ${s.token}` } }),
      await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Origin: origin } }),
      await call(`${s.sim.baseUrl}/auth`, { method: 'POST', headers: { Origin: origin }, body: {} }),
    ];
    expect(cases.map((a) => a.status)).toEqual([200, 404, 401, 400]);
    // Without this header a browser hides the response from the page, and the app would see a
    // network failure instead of the 401 or 404.
    for (const answer of cases) expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // 'null' is what browsers send for opaque origins such as sandboxed frames. The last origin
  // starts with "localhost", so a prefix comparison would wrongly accept it.
  test.each(['https://evil.example', 'null', 'http://localhost.evil.example'])(
    'an origin off this machine (%s) gets no CORS grant',
    async (origin) => {
      const preflight = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status).toBe(403);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      // The token is valid, so the missing header is down to the origin. Only the header is
      // checked, since the browser withholds the answer by it.
      const read = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Origin: origin, Authorization: `Bearer ${s.token}` } });
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

// What a foreign page can make a browser send without a preflight: a form or text/plain body.
describe('requests a foreign page could send unasked', () => {
  const FOREIGN = 'https://tienda.example';

  test.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
  ])('%s to the control surface is refused with 415 and changes nothing', async (_name, type) => {
    const before = (await s.control('GET', '/config')).body;
    for (const path of ['/config', '/expire', '/reset']) {
      // The body is well-formed JSON, so the refusal rests on the content type. The header given
      // here replaces the JSON default that call adds.
      const answer = await call(`${s.sim.url}/__sim${path}`, {
        method: 'POST',
        headers: { Origin: FOREIGN, 'Content-Type': type },
        rawBody: '{"latencyMs":5000,"dropRate":1}',
      });
      expect(answer.status).toBe(415);
    }
    expect((await s.control('GET', '/config')).body).toEqual(before);
    // A reset drops every token, so a 200 with the token from the start shows that none ran.
    expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(200);
  });

  test('a control request without any content type is refused too', async () => {
    // Uses fetch directly because call would add application/json to a POST.
    const answer = await fetch(`${s.sim.url}/__sim/reset`, { method: 'POST' });
    expect(answer.status).toBe(415);
    expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(200);
  });

  test.each<[string, string, string, string]>([
    ['the sign-in', 'POST', '/auth', '{"dbname":"DEMO","username":"demo","password":"demo"}'],
    ['a line update', 'PUT', '/class/ERP_DET_INV/900001', '{"CAN_UNI":99}'],
    ['an order creation', 'POST', '/class/ERP_COM_VEN_PED_POS', '{}'],
    ['a find', 'POST', '/class/ERP_COM_VEN_PED_POS/find/FK_ERP_CUE_TES?limit=-1', '{}'],
  ])('%s with text/plain is refused with 415 and not carried out', async (_name, method, path, rawBody) => {
    // A valid token is sent so that a 401 cannot stand in for the expected 415.
    const answer = await call(`${s.sim.baseUrl}${path}`, {
      method,
      headers: { Origin: FOREIGN, 'Content-Type': 'text/plain', Authorization: `Bearer ${s.token}` },
      rawBody,
    });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toBe('La solicitud debe enviarse con Content-Type: application/json');
    const line = ((await s.control('GET', '/rows/ERP_DET_INV')).body as { ID: number; IDD: number; CAN_UNI: unknown }[]).find(
      (row) => row.IDD === 900001,
    );
    // Needed before the next check: with no row found, `line?.CAN_UNI` is undefined and would pass
    // as "not 99".
    expect(line).toBeDefined();
    expect(line?.CAN_UNI).not.toBe(99);
  });

  // The content type must be compared without its parameters, and the rule must not reach GET
  // requests, which have no body to describe.
  test('JSON with a charset, and reads without a content type, are served', async () => {
    const signIn = await call(`${s.sim.baseUrl}/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: { dbname: 'DEMO', username: 'demo', password: 'demo' },
    });
    expect(signIn.status).toBe(200);
    const read = await fetch(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Authorization: `Bearer ${s.token}` } });
    expect(read.status).toBe(200);
  });
});
