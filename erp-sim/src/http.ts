import type { IncomingMessage, ServerResponse } from 'node:http';

import { SimError } from './types';

const MAX_BODY_BYTES = 10 * 1024 * 1024;

export const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'Cache-Control',
  'Pragma',
  'ngrok-skip-browser-warning',
];
export const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'];

/** The web build is served from this machine: any loopback origin, any port. */
export function isAllowedOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  try {
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname))
    );
  } catch {
    return false;
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(address);
}

/**
 * The Host a request was addressed to names this machine: "localhost", a
 * loopback address, with or without a port. A page of another site that
 * rebinds its own name to 127.0.0.1 still sends its own name here.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([^:\[\]]+))(?::\d{1,5})?$/.exec(host.trim());
  if (!match) return false;
  const name = (match[1] ?? match[2]).toLowerCase();
  if (match[1] !== undefined) return isLoopback(name);
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}

/** Sets the CORS headers of every answer; answers whether the origin may read it. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!isAllowedOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS.join(', '));
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
  // Not a header a page may read unless told: the client's retries wait for it.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
  return true;
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        reject(new SimError(413, 'El cuerpo de la solicitud es demasiado grande'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

/**
 * A page of any site may make a browser send a form or "text/plain" without asking this
 * server first; only "application/json" needs the browser's preflight, which CORS answers.
 */
export function requireJsonContent(req: IncomingMessage): void {
  const header = req.headers['content-type'];
  const media = typeof header === 'string' ? header.split(';')[0].trim().toLowerCase() : '';
  if (media !== 'application/json') {
    const message = 'La solicitud debe enviarse con Content-Type: application/json';
    throw new SimError(415, message, [{ field: 'Content-Type', message }]);
  }
}

/** undefined for an empty body; a 400 for text that is not JSON. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    const message = 'El cuerpo de la solicitud no es un JSON válido';
    throw new SimError(400, message, [{ message }]);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (status === 204 || body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function errorBody(error: SimError): unknown {
  return error.body ?? { message: error.message, errors: error.errors ?? [] };
}

/** Decodes each path segment; a malformed escape is the caller's fault, not a crash. */
export function decodeSegments(pathname: string): string[] {
  try {
    return pathname.split('/').filter((part) => part !== '').map(decodeURIComponent);
  } catch {
    throw new SimError(400, 'La ruta tiene una codificación inválida');
  }
}
