import http from 'node:http';

/**
 * A minimal fetch over keep-alive sockets. Node's own fetch spends several
 * milliseconds a request on loopback, which would be measured as the app's
 * cost; a phone's fetch does not carry that overhead.
 */
export function keepAliveFetch(): typeof fetch {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  return ((input: string | URL, init: RequestInit = {}) =>
    new Promise((resolve, reject) => {
      const url = new URL(String(input));
      const body = typeof init.body === 'string' ? init.body : undefined;
      const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
      if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
      const request = http.request(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', agent, headers },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = answer.statusCode ?? 0;
            resolve({
              status,
              statusText: answer.statusMessage ?? '',
              ok: status >= 200 && status < 300,
              text: async () => text,
              json: async () => JSON.parse(text),
            } as Response);
          });
          answer.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(body);
    })) as typeof fetch;
}
