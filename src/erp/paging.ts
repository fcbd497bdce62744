import { CONNECTIONS_PER_HOST } from '../platform/connections';
import { apiBaseUrl } from './config';
import { extractListContent, extractTotalPages, statedTotalPages } from './decode';
import { classPath, buildNexalQueryString, type NexalFilters } from './query';
import { abortFailure, authHeaders, send, type RequestOptions } from './transport';

const FULL_READ_PAGE_SIZE = 250;
/** Pages of one full read asked at once after the first: as many as the platform sends to one host together. */
export const MAX_PAGES_IN_FLIGHT = CONNECTIONS_PER_HOST;
/** 100,000 rows: a read that needs more is a runaway (an ERP that ignores `page`), not a list. */
export const MAX_FULL_READ_PAGES = 400;

export const TOO_MANY_PAGES_MESSAGE =
  'La lista del ERP es demasiado larga para leerla entera. Avisá al administrador del ERP.';
export const REPEATED_PAGE_MESSAGE =
  'El ERP devolvió la misma página dos veces y la lista no se puede leer entera. Avisá al administrador del ERP.';

type PageRead = { records: unknown[]; lastPage: number };

export async function fetchClassPage(
  className: string,
  token: string,
  filters: NexalFilters,
  page: number,
  pageSize: number,
  options: RequestOptions,
): Promise<PageRead> {
  const query = buildNexalQueryString(filters, page, pageSize);
  const answer = await send('GET', `${apiBaseUrl}${classPath(className)}?${query}`, authHeaders(token), undefined, options, 'list');
  const records = extractListContent(answer);
  const stated = statedTotalPages(answer, pageSize);
  // Without paging information a full page may have more behind it: ask for the next one.
  const lastPage = stated ?? (records.length >= pageSize && pageSize > 0 ? page + 1 : extractTotalPages(answer, pageSize, records.length));
  return { records, lastPage };
}

function samePage(previous: readonly unknown[], records: readonly unknown[]): boolean {
  if (previous.length !== records.length) return false;
  // The first record differs on every real next page, so this costs one comparison there.
  for (let i = 0; i < records.length; i++) {
    if (JSON.stringify(previous[i]) !== JSON.stringify(records[i])) return false;
  }
  return true;
}

type PageOutcome = ({ ok: true } & PageRead) | { ok: false; error: unknown };

/**
 * Every page of a class: page 1 alone, then up to MAX_PAGES_IN_FLIGHT of the pages the
 * answers announce, taken in page order with the one-after-another rules (an empty page
 * or the last announced page ends it, later pages are dropped; the first failure in page
 * order fails it). Each page's answer sets the last page afresh; a later page that
 * announces more pages than page 1 did widens the read-ahead.
 */
export async function readAllPages(className: string, token: string, filters: NexalFilters, options: RequestOptions): Promise<unknown[]> {
  const callerSignal = options.signal;
  if (callerSignal?.aborted) throw abortFailure(callerSignal);
  const read = new AbortController();
  const onAbort = () => read.abort(callerSignal ? abortFailure(callerSignal) : undefined);
  callerSignal?.addEventListener('abort', onAbort);
  const pageOptions: RequestOptions = { signal: read.signal };
  const outcomes = new Map<number, Promise<PageOutcome>>();
  let inFlight = 0;
  let next = 1;
  let announced = 1;

  const fill = () => {
    // An announcement past the cap fails the read when it is reached: nothing more is worth asking.
    if (announced > MAX_FULL_READ_PAGES) return;
    while (inFlight < MAX_PAGES_IN_FLIGHT && next - 1 < announced && next <= MAX_FULL_READ_PAGES && !read.signal.aborted) {
      const page = next++;
      inFlight += 1;
      const outcome = fetchClassPage(className, token, filters, page, FULL_READ_PAGE_SIZE, pageOptions).then(
        (pageRead): PageOutcome => {
          inFlight -= 1;
          announced = Math.max(announced, pageRead.lastPage);
          fill();
          return { ok: true, ...pageRead };
        },
        (error: unknown): PageOutcome => {
          inFlight -= 1;
          fill();
          return { ok: false, error };
        },
      );
      outcomes.set(page, outcome);
    }
  };

  const result: unknown[] = [];
  let previous: unknown[] | undefined;
  try {
    fill();
    for (let page = 1; ; page++) {
      const outcome = await outcomes.get(page);
      outcomes.delete(page);
      // Every page the read reaches was asked for, unless the caller gave the read up.
      if (!outcome) throw callerSignal ? abortFailure(callerSignal) : new Error(TOO_MANY_PAGES_MESSAGE);
      if (!outcome.ok) throw outcome.error;
      const { records, lastPage } = outcome;
      if (records.length === 0) return result;
      if (previous && samePage(previous, records)) throw new Error(REPEATED_PAGE_MESSAGE);
      // One growing array: a long read stays linear in the records fetched.
      for (const record of records) result.push(record);
      if (page >= lastPage) return result;
      if (page >= MAX_FULL_READ_PAGES || lastPage > MAX_FULL_READ_PAGES) throw new Error(TOO_MANY_PAGES_MESSAGE);
      previous = records;
    }
  } finally {
    callerSignal?.removeEventListener('abort', onAbort);
    // Pages read ahead past the end, or behind a failure, are no longer wanted.
    read.abort();
  }
}
