import { call, openSim } from './helpers';

type Sim = Awaited<ReturnType<typeof openSim>>;
let s: Sim;
beforeAll(async () => {
  s = await openSim();
});
afterAll(() => s.sim.close());

const CLIENT_HEADERS = ['authorization', 'content-type', 'accept', 'cache-control', 'pragma', 'ngrok-skip-browser-warning'];

function allowed(list: string | null): string[] {
  return (list ?? '').split(',').map((item) => item.trim().toLowerCase());
}

describe('CORS', () => {
  test.each(['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000'])(
    'a preflight from %s allows the methods and headers the client sends',
    async (origin) => {
      const answer = await call(`${s.sim.baseUrl}/class/ERP_DET_INV/900001`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': CLIENT_HEADERS.join(','),
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(allowed(answer.headers.get('access-control-allow-methods'))).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT'].map((m) => m.toLowerCase())),
      );
      expect(allowed(answer.headers.get('access-control-allow-headers'))).toEqual(expect.arrayContaining(CLIENT_HEADERS));
    },
  );

  test('answers, errors and 401s carry the origin, so the web app can read them', async () => {
    const origin = 'http://localhost:8081';
    const cases = [
      await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Origin: origin, Authorization: `Bearer ${s.token}` } }),
      await call(`${s.sim.baseUrl}/class/NADA`, { headers: { Origin: origin, Authorization: `Bearer ${s.token}` } }),
      await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Origin: origin } }),
      await call(`${s.sim.baseUrl}/auth`, { method: 'POST', headers: { Origin: origin }, body: {} }),
    ];
    expect(cases.map((a) => a.status)).toEqual([200, 404, 401, 400]);
    for (const answer of cases) expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  test.each(['https://evil.example', 'null', 'http://localhost.evil.example'])(
    'an origin off this machine (%s) gets no CORS grant',
    async (origin) => {
      const preflight = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status).toBe(403);
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      const read = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Origin: origin, Authorization: `Bearer ${s.token}` } });
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
