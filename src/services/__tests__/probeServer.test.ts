/**
 * @jest-environment node
 */
// Real sockets: the embedded ERP, a Wi-Fi portal's page and a port nobody listens on.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startSim, type RunningSim } from '../../../erp-sim/src/server';
import { NexalConnectionError, NexalNotErpError } from '../../erp/errors';
import { probeServer } from '../serverSetting';

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

// The app suites' setup stands a fake in for `fetch`; these requests go out for real,
// following redirects as the platform's fetch does.
function nodeFetch(url: string, init: RequestInit = {}, redirects = 5): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: init.method, headers: init.headers as Record<string, string> }, (res) => {
      const location = res.headers.location;
      if (location && res.statusCode && res.statusCode >= 300 && res.statusCode < 400 && redirects > 0) {
        res.resume();
        resolve(nodeFetch(new URL(location, url).toString(), { ...init, method: 'GET', body: undefined }, redirects - 1));
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode, statusText: res.statusMessage, text: async () => text } as unknown as Response);
      });
    });
    sent.on('error', reject);
    init.signal?.addEventListener('abort', () => sent.destroy());
    if (typeof init.body === 'string') sent.write(init.body);
    sent.end();
  });
}

const PORTAL_PAGE = '<!doctype html><html><body><h1>Bienvenido a la red Wi-Fi</h1><form>Aceptar</form></body></html>';

describe('"Probar conexión"', () => {
  let sim: RunningSim;
  let portal: Server;
  let portalUrl: string;
  let portalStatus = 200;

  beforeAll(async () => {
    global.fetch = nodeFetch as typeof fetch;
    sim = await startSim({ port: 0, dbPath: ':memory:', quiet: true });
    // Answers every request with its page, as a captive portal or a plain web server does.
    portal = createServer((req, res) => {
      if (portalStatus === 302 && req.url !== '/bienvenida') {
        res.writeHead(302, { Location: '/bienvenida' }).end();
        return;
      }
      res.writeHead(req.url === '/bienvenida' ? 200 : portalStatus, { 'Content-Type': 'text/html' }).end(PORTAL_PAGE);
    });
    portalUrl = await listen(portal);
  });

  afterAll(async () => {
    await sim.close();
    await close(portal);
  });

  it('recognises the embedded ERP', async () => {
    await expect(probeServer(sim.baseUrl)).resolves.toBeUndefined();
  });

  it.each([200, 302, 404, 511])('never takes a portal page answered with %i for the ERP', async (status) => {
    portalStatus = status;
    const failure = probeServer(`${portalUrl}/v4`);
    await expect(failure).rejects.toBeInstanceOf(NexalNotErpError);
    await expect(failure).rejects.toThrow('La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.');
  });

  it('says there is no connection where nothing listens', async () => {
    const idle = createServer();
    const idleUrl = await listen(idle);
    await close(idle);
    const failure = probeServer(`${idleUrl}/v4`);
    await expect(failure).rejects.toBeInstanceOf(NexalConnectionError);
    await expect(failure).rejects.toThrow('No hay conexión con el ERP. Revisá la red e intentá de nuevo.');
  });
});
