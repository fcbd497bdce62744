/*
 * Serves the built web app from distDir on a loopback port, swapping the placeholder address in
 * scripts and pages for the caller's simulator origin. A request path becomes a file, its bytes
 * are rewritten once and then, where asked and accepted, packed once per encoding. Both results
 * stay in maps owned by that one server, so two servers with different origins never share bytes.
 * A file changed on disk after its first request is not read again.
 */
import { createServer, type Server } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { distDir, PLACEHOLDER_ORIGIN } from './webBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

// What a static host compresses: text, and the font and wasm formats that are not compressed already.
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.wasm', '.ico']);

/**
 * Cuts parameters before comparing, so "gzip;q=0.8, br" gives ["gzip", "br"] and brotli wins
 * whatever the order. A missing header gives undefined, and the body goes out plain.
 */
function encodingFor(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = (acceptEncoding ?? '').split(',').map((part) => part.trim().split(';')[0]);
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

export interface StaticApp {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the web build on loopback, with the simulator's origin written into its scripts;
 * with `compress`, as a host that compresses text does (brotli, else gzip, as the browser accepts).
 */
export async function serveWebBuild(simOrigin: string, options: { compress?: boolean } = {}): Promise<StaticApp> {
  const rewritten = new Map<string, Buffer>();
  const encoded = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(distDir, urlPath));
    if (!file.startsWith(distDir)) {
      res.writeHead(403).end();
      return;
    }
    // A path with no file behind it, or a folder such as "/", gets index.html with status 200,
    // which lets the app's own routes survive a reload.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(distDir, 'index.html');
    const ext = extname(file);
    let body = rewritten.get(file);
    if (!body) {
      body = readFileSync(file);
      // Other types skip this step because decoding binary bytes as UTF-8 and encoding them again
      // would corrupt them.
      if (ext === '.js' || ext === '.html') {
        body = Buffer.from(body.toString('utf8').split(PLACEHOLDER_ORIGIN).join(simOrigin));
      }
      rewritten.set(file, body);
    }
    const headers: Record<string, string> = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    const encoding = options.compress && COMPRESSED.has(ext) ? encodingFor(req.headers['accept-encoding']) : undefined;
    if (encoding) {
      const key = `${encoding}:${file}`;
      let packed = encoded.get(key);
      if (!packed) {
        packed =
          encoding === 'br'
            ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
            : gzipSync(body, { level: 9 });
        encoded.set(key, packed);
      }
      body = packed;
      headers['Content-Encoding'] = encoding;
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
