/*
 * Checks signing in and token handling, mostly over HTTP against a running simulator and once
 * directly on the Auth class with a clock the test controls. The sign-in group shares one
 * simulator, since its requests change no data. The token tests open their own and close it in a
 * finally block, so a failed expectation does not leave a server or store open.
 */
import { Auth, createUser, DEFAULT_TOKEN_TTL_MS } from '../src/auth';
import { SqliteStore } from '../src/store';
import { call, DEMO_CREDENTIALS, openSim, signIn } from './helpers';

type Sim = Awaited<ReturnType<typeof openSim>>;

describe('sign-in', () => {
  let s: Sim;
  beforeAll(async () => {
    s = await openSim();
  });
  afterAll(() => s.sim.close());

  test('answers a fresh URL-safe 32-byte token that opens the class service', async () => {
    const first = s.token;
    const second = await signIn(s.sim);
    for (const token of [first, second]) {
      // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, and base64url
      // leaves out the padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    }
    // Signing in again issues a new token instead of repeating the current one.
    expect(second).not.toBe(first);
    const read = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV?page=1&pageSize=1`, {
      headers: { Authorization: `Bearer ${second}` },
    });
    expect(read.status).toBe(200);
  });

  // The password case "demo " ends in a space, so it fails if input is trimmed before comparing.
  // The list case shows that a body of valid JSON but the wrong shape is reported as a missing
  // field.
  test.each([
    ['an unknown database', { ...DEMO_CREDENTIALS, dbname: 'NINGUNA' }, 404, { message: 'Database NINGUNA not found for app' }],
    ['a database in other letter case', { ...DEMO_CREDENTIALS, dbname: 'demo' }, 404, { message: 'Database demo not found for app' }],
    ['an unknown user', { ...DEMO_CREDENTIALS, username: 'pepe' }, 404, { message: 'Username pepe not found' }],
    ['a wrong password', { ...DEMO_CREDENTIALS, password: 'demo ' }, 400, { error: 'bad_credentials', message: 'Invalid password' }],
    ['an empty password', { ...DEMO_CREDENTIALS, password: '' }, 400, { error: 'bad_credentials', message: 'Invalid password' }],
    ['a missing password', { dbname: 'DEMO', username: 'demo' }, 400, { message: 'Falta el campo password' }],
    ['a list instead of a record', [1, 2], 400, { message: 'Falta el campo dbname' }],
  ])('refuses %s with a non-401 answer naming the cause', async (_name, body, status, expected) => {
    const answer = await call(`${s.sim.baseUrl}/auth`, { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(expected);
    expect(answer.body.access_token).toBeUndefined();
  });

  // The JSON is cut off after a comma, so parsing itself fails. The sign-in that follows proves
  // the error stayed within that one request.
  test('a malformed body is a 400, and the service keeps answering', async () => {
    const answer = await call(`${s.sim.baseUrl}/auth`, { method: 'POST', rawBody: '{"dbname": "DEMO",' });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('El cuerpo de la solicitud no es un JSON válido');
    expect(await signIn(s.sim)).toBeTruthy();
  });
});

describe('tokens', () => {
  test.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer abc'],
    ['a token without the Bearer word', 'TOKEN'],
    ['an empty bearer', 'Bearer '],
  ])('%s answers 401 on any class route', async (_name, header) => {
    const s = await openSim();
    try {
      // The table is built before any simulator exists, so 'TOKEN' marks the case that needs the
      // real token, sent here without its "Bearer" prefix.
      const authorization = header === 'TOKEN' ? s.token : header;
      // The unknown class must answer 401 as well, not 404: authorisation comes before the class
      // is looked up.
      for (const [method, path, body] of [
        ['GET', '/class/ERP_ART_BUS_POS', undefined],
        ['PUT', '/class/ERP_DET_INV/900001', { CAN_UNI: 1 }],
        ['GET', '/class/NO_EXISTE', undefined],
      ] as const) {
        const answer = await call(`${s.sim.baseUrl}${path}`, {
          method,
          headers: authorization === undefined ? {} : { Authorization: authorization },
          body,
        });
        expect(answer.status).toBe(401);
        expect(typeof answer.body.message).toBe('string');
      }
      // Read through the control surface, which needs no token, to confirm that the refused PUT
      // wrote nothing.
      const line = (await s.control('GET', '/rows/ERP_DET_INV')).body.find((row: any) => row.IDD === 900001);
      expect(line.CAN_UNI).toBeNull();
    } finally {
      await s.sim.close();
    }
  });

  test('a token stops working once its lifetime has passed', async () => {
    const s = await openSim({ tokenTtlMs: 300 });
    try {
      expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(200);
      // Waits 100 ms beyond the 300 ms lifetime, so the token has expired even if the timer fires
      // slightly early.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(401);
      const fresh = await signIn(s.sim);
      const again = await call(`${s.sim.baseUrl}/class/ERP_GEN_INV`, { headers: { Authorization: `Bearer ${fresh}` } });
      expect(again.status).toBe(200);
    } finally {
      await s.sim.close();
    }
  });

  test('tokens last eight hours by default, counted from the sign-in', async () => {
    const store = new SqliteStore(':memory:');
    try {
      await createUser(store.database, 'DEMO', 'demo', 'demo');
      // Auth reads the time through the function it is given, so moving this variable stands for
      // eight hours passing.
      let now = 1_000_000;
      const auth = new Auth(store.database, DEFAULT_TOKEN_TTL_MS, () => now);
      const token = await auth.signIn(DEMO_CREDENTIALS);
      // Eight hours are 28,800,000 ms. One millisecond before that the token still works; at
      // exactly that age it is refused, so the limit itself is excluded.
      now += 8 * 60 * 60 * 1000 - 1;
      expect(auth.authorise(`Bearer ${token}`)).toEqual({ username: 'demo', dbname: 'DEMO' });
      now += 1;
      expect(auth.authorise(`Bearer ${token}`)).toBeNull();
    } finally {
      store.close();
    }
  });
});
