import { apiGet } from '../client';
import { configureApiBaseUrl } from '../config';
import { AuthExpiredError, NexalApiError, NexalNotErpError } from '../errors';
import { MAX_FULL_READ_PAGES, MAX_PAGES_IN_FLIGHT, REPEATED_PAGE_MESSAGE, TOO_MANY_PAGES_MESSAGE } from '../paging';
import { answer, installErp, installPagedErp, inTurn, type ErpAnswer } from '../../../jest/fakeErp';

configureApiBaseUrl('https://erp.test/v4');

const BASE = 'https://erp.test/v4';

function rows(count: number, from = 0): { ID: number }[] {
  return Array.from({ length: count }, (_, i) => ({ ID: from + i }));
}

/** A class of `total` rows in pages of 250, with the ERP's own paging members. */
function classOf(total: number, extra: (page: number) => Record<string, unknown> = () => ({})) {
  const totalPages = Math.ceil(total / 250);
  return (page: number): ErpAnswer => {
    const from = (page - 1) * 250;
    const content = from < total ? rows(Math.min(250, total - from), from) : [];
    return answer(200, { content, totalPages, total, ...extra(page) });
  };
}

const ids = (result: { ID: number }[]) => result.map((row) => row.ID);
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('apiGet with a limit', () => {
  it('reads one page of the limit and cuts what the ERP sent beyond it', async () => {
    const calls = installErp(inTurn(answer(200, { content: rows(3), totalPages: 9 })));
    await expect(apiGet('ERP_ART_BUS_POS', 't', { DESCRIPCION: 'like:%a%' }, 1)).resolves.toEqual([{ ID: 0 }]);
    expect(calls).toHaveLength(1);
    expect(calls[0].raw).toBe(`${BASE}/class/ERP_ART_BUS_POS?DESCRIPCION=like:%25a%25&page=1&pageSize=1`);
  });
});

describe('apiGet full read with read-ahead', () => {
  it.each([
    ['1 page', 120, 1],
    ['2 pages', 251, 2],
    ['11 pages', 2600, 11],
    ['20 pages', 5000, 20],
    ['exactly full last page', 750, 3],
  ])('%s: every record once, in order, each page asked once', async (_name, total, pages) => {
    const erp = installPagedErp(classOf(total));
    const result = await apiGet<{ ID: number }>('ERP_DET_INV', 't', { FK_ERP_GEN_INV: 4 });
    expect(ids(result)).toEqual(upTo(total));
    expect([...erp.asked].sort((a, b) => a - b)).toEqual(upTo(pages).map((i) => i + 1));
    expect(erp.asked[0]).toBe(1);
    expect(erp.calls[0].raw).toBe(`${BASE}/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:4&page=1&pageSize=250`);
  });

  it(`asks page 1 alone, then never more than ${MAX_PAGES_IN_FLIGHT} pages at once`, async () => {
    expect(MAX_PAGES_IN_FLIGHT).toBe(4);
    let inFlightAtPage1 = -1;
    const serve = classOf(5000);
    const erp = installPagedErp((page) => {
      if (page === 1) inFlightAtPage1 = erp.asked.length;
      return serve(page);
    });
    await apiGet('X', 't');
    expect(inFlightAtPage1).toBe(1);
    expect(erp.maxInFlight()).toBe(MAX_PAGES_IN_FLIGHT);
  });

  it('stops at an empty page in the middle: the pages after it are dropped', async () => {
    const full = classOf(2500);
    const erp = installPagedErp((page) => (page === 4 ? answer(200, { content: [], totalPages: 10 }) : full(page)));
    const result = await apiGet<{ ID: number }>('X', 't');
    expect(ids(result)).toEqual(upTo(750));
    expect(erp.asked).toContain(5);
  });

  it('fails the whole read with the failure of page 3 and gives up the pages still in flight', async () => {
    const full = classOf(5000);
    const erp = installPagedErp((page) => (page === 3 ? answer(503, '{"message":"caído"}') : full(page)));
    const error = await apiGet('X', 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NexalApiError);
    expect(error).toMatchObject({ status: 503, message: 'caído' });
    expect(erp.abandoned.length).toBeGreaterThan(0);
    expect(Math.min(...erp.abandoned)).toBeGreaterThan(3);
  });

  it('ignores a failure of a page past the end', async () => {
    const erp = installPagedErp((page) =>
      page <= 2 ? answer(200, { content: rows(250, (page - 1) * 250), totalPages: page === 1 ? 6 : 2 }) : answer(500, 'x'),
    );
    await expect(apiGet('X', 't')).resolves.toHaveLength(500);
    expect(erp.asked.length).toBeGreaterThan(2);
  });

  it.each([
    ['an expired session', answer(401, '{"message":"x"}'), AuthExpiredError],
    ['an HTML page', answer(200, '<html>portal</html>'), NexalNotErpError],
  ])('fails on %s on a later page', async (_name, failure, kind) => {
    const full = classOf(1000);
    installPagedErp((page) => (page === 2 ? failure : full(page)));
    await expect(apiGet('X', 't')).rejects.toBeInstanceOf(kind);
  });

  // Each page's answer sets the last page afresh, as in a read of one page after another.
  it('follows a later page that announces more pages than page 1 did', async () => {
    const erp = installPagedErp((page) => {
      const content = page <= 6 ? rows(page === 6 ? 10 : 250, (page - 1) * 250) : [];
      return answer(200, { content, totalPages: page === 1 ? 2 : 6 });
    });
    const result = await apiGet<{ ID: number }>('X', 't');
    expect(ids(result)).toEqual(upTo(1260));
    expect(Math.max(...erp.asked)).toBe(6);
  });

  it('ends at a later page that announces fewer pages, dropping what was read ahead', async () => {
    const erp = installPagedErp((page) => answer(200, { content: rows(250, (page - 1) * 250), totalPages: page === 1 ? 5 : 2 }));
    const result = await apiGet<{ ID: number }>('X', 't');
    expect(ids(result)).toEqual(upTo(500));
    expect(Math.max(...erp.asked)).toBeGreaterThan(2);
  });

  it('reads pages from total, and counts a fraction of totalPages as one more page', async () => {
    installPagedErp((page) => answer(200, { data: rows(page === 1 ? 250 : 50, (page - 1) * 250), total: 300 }));
    await expect(apiGet('X', 't')).resolves.toHaveLength(300);

    const byFraction = installPagedErp((page) =>
      answer(200, { items: rows(page === 3 ? 1 : 250, (page - 1) * 250), totalPages: 2.5 }),
    );
    await expect(apiGet('X', 't')).resolves.toHaveLength(501);
    expect(byFraction.asked.sort()).toEqual([1, 2, 3]);
  });

  it('follows a full page without paging information until a page comes back short', async () => {
    const erp = installPagedErp((page) => answer(200, { content: rows(page === 3 ? 100 : 250, (page - 1) * 250) }));
    const result = await apiGet<{ ID: number }>('X', 't');
    expect(ids(result)).toEqual(upTo(600));
    expect(erp.asked).toEqual([1, 2, 3]);
  });

  it.each([
    ['a bare list of 250', [250, 0], 250, [1, 2]],
    ['a bare list of 249', [249], 249, [1]],
    ['a longer bare list, then a short one', [251, 2], 253, [1, 2]],
    ['a full page, then an empty one', [250, 0], 250, [1, 2]],
  ])('takes %s', async (_name, sizes, length, asked) => {
    let from = 0;
    const erp = installPagedErp((page) => {
      const list = rows(sizes[page - 1] ?? 0, from);
      from += list.length;
      return answer(200, list);
    });
    await expect(apiGet('X', 't')).resolves.toHaveLength(length);
    expect(erp.asked).toEqual(asked);
  });

  it.each([
    ['announcing 50 pages', { totalPages: 50 }],
    ['without paging information', {}],
  ])('stops with an error when the ERP ignores the page asked for, %s', async (_name, paging) => {
    const erp = installPagedErp(() => answer(200, { content: rows(250), ...paging }));
    await expect(apiGet('X', 't')).rejects.toThrow(REPEATED_PAGE_MESSAGE);
    expect(erp.asked.length).toBeLessThan(3 * MAX_PAGES_IN_FLIGHT);
  });

  it(`stops with an error past ${MAX_FULL_READ_PAGES} pages and never asks beyond them`, async () => {
    expect(MAX_FULL_READ_PAGES).toBe(400);
    const endless = installPagedErp((page) => answer(200, { content: rows(250, (page - 1) * 250) }));
    await expect(apiGet('X', 't')).rejects.toThrow(TOO_MANY_PAGES_MESSAGE);
    expect(Math.max(...endless.asked)).toBe(MAX_FULL_READ_PAGES);

    const announced = installPagedErp((page) => answer(200, { content: rows(250, (page - 1) * 250), totalPages: 401 }));
    await expect(apiGet('X', 't')).rejects.toThrow(TOO_MANY_PAGES_MESSAGE);
    expect(announced.asked).toEqual([1]);
  });

  it('reads exactly the cap when the ERP announces it', async () => {
    installPagedErp(classOf(MAX_FULL_READ_PAGES * 250));
    await expect(apiGet('X', 't')).resolves.toHaveLength(MAX_FULL_READ_PAGES * 250);
  });

  it('gives every page up when the caller aborts, as the abort it is', async () => {
    const controller = new AbortController();
    const serve = classOf(5000);
    const erp = installPagedErp((page) => {
      if (page === 2) controller.abort();
      return serve(page);
    });
    const error = await apiGet('X', 't', {}, -1, { signal: controller.signal }).catch((e: unknown) => e);
    expect((error as Error).name).toBe('AbortError');
    expect(erp.asked.length).toBeLessThan(20);
  });
});
