import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** Requests in flight when this one started, itself included. */
  inFlight: number;
  /** The answered status; 0 while in flight or when the connection was dropped. */
  status: number;
}

/** Oldest entries go first once the log is this long, so a long benchmark cannot exhaust memory. */
const MAX_ENTRIES = 50_000;

export function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of query) {
    const seen = out[name];
    if (seen === undefined) out[name] = value;
    else out[name] = Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private inFlight = 0;

  /** Records a request's start; call the answer with the final status (once). */
  start(method: string, path: string, query: URLSearchParams, headers: IncomingHttpHeaders): (status: number) => void {
    this.inFlight += 1;
    const entry: LoggedRequest = {
      time: new Date().toISOString(),
      method,
      path,
      query: queryObject(query),
      headers,
      inFlight: this.inFlight,
      status: 0,
    };
    this.entries.push(entry);
    // Trimmed in chunks: dropping one entry per request would copy the whole log every time.
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, MAX_ENTRIES / 5);
    let done = false;
    return (status) => {
      if (done) return;
      done = true;
      this.inFlight -= 1;
      entry.status = status;
    };
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
