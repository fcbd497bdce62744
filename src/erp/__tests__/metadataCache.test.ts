/*
 * Tests the class metadata cache against a fake ERP that records requests. Finished documents are
 * kept by trimmed, upper-case class name whatever the token, while requests still under way are
 * shared only between calls with the same token. The simple cases script their answers in advance;
 * the concurrent ones hold requests open, so the test decides which answer, failure or abort
 * arrives first. Counting requests is the main proof: a call answered from the cache adds none.
 */
import { configureApiBaseUrl } from '../config';
import { AuthExpiredError, NexalApiError, NexalConnectionError, NexalNotErpError } from '../errors';
import {
  clearClassMetadataCache,
  fetchClassMetadata,
  getClassSearchColumns,
  resolveFindTargetClass,
} from '../metadata';
import { answer, installErp, inTurn, type ErpAnswer } from '../../../jest/fakeErp';

// Set once while the module loads, before a test runs; the full URLs expected below start with
// this base.
configureApiBaseUrl('https://erp.test/v4');

/**
 * The fields sit one level down, under data. The fetch tests expect the document back with that
 * wrapper, while the column and find tests need it unwrapped.
 */
const DOC = { data: { fields: [{ name: 'FK_ERP_CUE_TES', visible: true, label: 'Cuenta', fk: { className: 'ERP_CUE_TES_X', idField: 'COD' } }] } };

// The cache outlives a single test, and several tests ask for the same class names. Without this,
// a document kept by one test would answer the next and its request count would be too low.
beforeEach(() => {
  clearClassMetadataCache();
});

describe('fetchClassMetadata', () => {
  it('asks once with the no-cache headers, then answers from the cache by trimmed upper-case name', async () => {
    const calls = installErp(inTurn(answer(200, DOC)));
    await expect(fetchClassMetadata('ERP_COM_VEN_PED_POS', 'tok')).resolves.toEqual(DOC);
    // A different token still gets the kept document: once an answer is stored, only the class
    // name counts.
    await expect(fetchClassMetadata('  erp_com_ven_ped_pos ', 'other')).resolves.toEqual(DOC);
    expect(calls).toHaveLength(1);
    const { raw: url, ...init } = calls[0];
    expect(url).toBe('https://erp.test/v4/class/ERP_COM_VEN_PED_POS/metadata');
    expect(init.method).toBe('GET');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
  });

  it('puts the name into the path as given, only percent-encoded', async () => {
    const calls = installErp(inTurn(answer(200, DOC)));
    await fetchClassMetadata(' erp x', 'tok');
    // Trimming and upper-casing apply to the cache key only. The path keeps the leading space and
    // the lower case, so ' erp x' becomes %20erp%20x.
    expect(calls[0].raw).toBe('https://erp.test/v4/class/%20erp%20x/metadata');
  });

  it.each([
    ['a 204', answer(204)],
    ['an empty body', answer(200, '  ')],
  ])('keeps nothing for %s, so the next call asks again', async (_name, empty) => {
    const calls = installErp(inTurn(empty, answer(200, DOC)));
    // An empty answer resolves to undefined rather than failing, and must not be stored, or the
    // class would stay without a description until the cache is cleared.
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toBeUndefined();
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toEqual(DOC);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['401', answer(401), AuthExpiredError],
    ['500', answer(500, '{"message":"x"}'), NexalApiError],
  ])('lets a %s through and caches nothing', async (_name, failure, kind) => {
    const calls = installErp(inTurn(failure, answer(200, DOC)));
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).rejects.toBeInstanceOf(kind);
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toEqual(DOC);
    expect(calls).toHaveLength(2);
  });

  it('keeps a JSON null document, which is an answer and not an empty one', async () => {
    const calls = installErp(inTurn(answer(200, 'null')));
    // The body is the text null, which parses to a real value. The second call must find it in the
    // cache, so a lookup that took null for a miss would send a second request and fail the count.
    await expect(fetchClassMetadata('A', 't')).resolves.toBeNull();
    await expect(fetchClassMetadata('A', 't')).resolves.toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('keeps a document without fields as received', async () => {
    const calls = installErp(inTurn(answer(200, '"sin campos"')));
    await expect(fetchClassMetadata('A', 't')).resolves.toBe('sin campos');
    // A text document has no fields to read, so the columns come out empty instead of throwing,
    // and the kept document serves this call too.
    await expect(getClassSearchColumns('A', 't')).resolves.toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it('fails a sign-in portal\'s page and keeps nothing of it', async () => {
    const calls = installErp(inTurn(answer(200, '<html>login</html>'), answer(200, DOC)));
    // The status is 200, so only the body tells this page from an ERP answer. Storing it would
    // block the good document that the second call receives.
    await expect(fetchClassMetadata('A', 't')).rejects.toBeInstanceOf(NexalNotErpError);
    await expect(fetchClassMetadata('A', 't')).resolves.toEqual(DOC);
    expect(calls).toHaveLength(2);
  });
});

/**
 * One open request: reply and fail settle the promise the fake ERP waits on. The signal is the one
 * given to the request, which is not the signal of a single caller, as the abort tests below show.
 */
type Held = { url: string; signal: AbortSignal; reply: (answer: ErpAnswer) => void; fail: (error: unknown) => void };

/** The fake ERP holding every request until the test answers it; an aborted one fails as an abort. */
function holdFetch(): Held[] {
  const held: Held[] = [];
  installErp(
    (call) =>
      new Promise<ErpAnswer>((reply, fail) => {
        held.push({ url: call.raw, signal: call.signal!, reply, fail });
      }),
  );
  return held;
}

type Outcome<T> = { value?: T; error?: unknown };
/**
 * Turns a rejection into a plain value and attaches its handler at once. A call may therefore fail
 * long before the test looks at it without an unhandled rejection, and Promise.all waits for all
 * outcomes instead of stopping at the first failure.
 */
const settled = <T,>(promise: Promise<T>): Promise<Outcome<T>> =>
  promise.then((value) => ({ value }), (error: unknown) => ({ error }));

describe('fetchClassMetadata calls at once', () => {
  it('share one request of the class, whatever its spelling, and keep its answer', async () => {
    const held = holdFetch();
    // Both calls start before the request is answered, so the second cannot be served from a
    // stored document and has to join the first.
    const calls = [fetchClassMetadata('ERP_EMP_CLI', 't'), fetchClassMetadata(' erp_emp_cli', 't')].map(settled);
    await waitForRequests(held, 1);
    held[0].reply(answer(200, DOC));
    expect(await Promise.all(calls)).toEqual([{ value: DOC }, { value: DOC }]);
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toEqual(DOC);
    expect(held).toHaveLength(1);
  });

  it.each<[string, (request: Held) => void, unknown]>([
    ['an expired session', (request) => request.reply(answer(401)), AuthExpiredError],
    ['an error answer', (request) => request.reply(answer(503, '{"message":"ocupado"}')), NexalApiError],
    ['a sign-in portal', (request) => request.reply(answer(200, '<html>')), NexalNotErpError],
    ['a dropped connection', (request) => request.fail(new TypeError('Network request failed')), NexalConnectionError],
  ])('all fail with %s, and the next call asks again', async (_name, failWith, kind) => {
    const held = holdFetch();
    const calls = [fetchClassMetadata('ERP_EMP_CLI', 't'), fetchClassMetadata('ERP_EMP_CLI', 't')].map(settled);
    await waitForRequests(held, 1);
    failWith(held[0]);
    for (const outcome of await Promise.all(calls)) expect(outcome.error).toBeInstanceOf(kind);
    // The failed request must no longer be on offer for sharing: this call has to send a second
    // one instead of inheriting the old error.
    const again = settled(fetchClassMetadata('ERP_EMP_CLI', 't'));
    await waitForRequests(held, 2);
    held[1].reply(answer(200, DOC));
    expect(await again).toEqual({ value: DOC });
  });

  it('are not shared between sessions: another token sends its own request', async () => {
    const held = holdFetch();
    const expired = settled(fetchClassMetadata('ERP_EMP_CLI', 'old'));
    const current = settled(fetchClassMetadata('ERP_EMP_CLI', 'new'));
    // Same class, yet two requests. If they were shared, the 401 for the old token would also sign
    // out the caller holding the new one.
    await waitForRequests(held, 2);
    held[0].reply(answer(401));
    held[1].reply(answer(200, DOC));
    expect((await expired).error).toBeInstanceOf(AuthExpiredError);
    expect(await current).toEqual({ value: DOC });
  });

  it('keep the request going while one caller still waits, and abort it when the last gives up', async () => {
    const held = holdFetch();
    const leaving = new AbortController();
    const staying = new AbortController();
    const left = settled(fetchClassMetadata('ERP_EMP_CLI', 't', { signal: leaving.signal }));
    const stays = settled(fetchClassMetadata('ERP_EMP_CLI', 't', { signal: staying.signal }));
    await waitForRequests(held, 1);
    leaving.abort();
    // The leaving caller is rejected although the request is still unanswered; its abort ends its
    // own wait, not the shared request.
    expect((await left).error).toMatchObject({ name: 'AbortError' });
    expect(held[0].signal.aborted).toBe(false);
    staying.abort();
    expect((await stays).error).toMatchObject({ name: 'AbortError' });
    // With the second caller gone nobody waits any more, and only now is the request itself
    // aborted.
    expect(held[0].signal.aborted).toBe(true);

    // A call made after the abort must not join the aborted request, or it would fail without its
    // caller having given up.
    const fresh = settled(fetchClassMetadata('ERP_EMP_CLI', 't'));
    await waitForRequests(held, 2);
    held[1].reply(answer(200, DOC));
    expect(await fresh).toEqual({ value: DOC });
  });

  it('answer a caller that stays with the document when another gave up', async () => {
    const held = holdFetch();
    const leaving = new AbortController();
    const left = settled(fetchClassMetadata('ERP_EMP_CLI', 't', { signal: leaving.signal }));
    const stays = settled(fetchClassMetadata('ERP_EMP_CLI', 't'));
    await waitForRequests(held, 1);
    // The abort comes before the answer, so the two callers of one request end differently: one
    // with an abort, the other with the document.
    leaving.abort();
    held[0].reply(answer(200, DOC));
    expect(await stays).toEqual({ value: DOC });
    expect((await left).error).toMatchObject({ name: 'AbortError' });
  });

  it('answer their callers after a clear, but keep nothing: the next call asks afresh', async () => {
    const held = holdFetch();
    const before = settled(fetchClassMetadata('ERP_EMP_CLI', 't'));
    await waitForRequests(held, 1);
    clearClassMetadataCache('ERP_EMP_CLI');
    const after = settled(fetchClassMetadata('ERP_EMP_CLI', 't'));
    await waitForRequests(held, 2);
    const newer = { fields: [{ name: 'NUEVO' }] };
    // The newer request is answered first and the one from before the clear last. The late answer
    // still reaches its own caller but must not overwrite the newer document, which the final call
    // reads without a third request.
    held[1].reply(answer(200, newer));
    held[0].reply(answer(200, DOC));
    expect(await before).toEqual({ value: DOC });
    expect(await after).toEqual({ value: newer });
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toEqual(newer);
    expect(held).toHaveLength(2);
  });
});

/**
 * Requests are sent some promise turns after the call, so this yields up to 50 turns until enough
 * have arrived. The closing check also fails when there are more than expected, which is how an
 * unshared request shows up.
 */
async function waitForRequests(held: Held[], count: number): Promise<void> {
  for (let turn = 0; held.length < count && turn < 50; turn++) await Promise.resolve();
  expect(held).toHaveLength(count);
}

describe('clearClassMetadataCache', () => {
  it('removes one class by trimmed upper-case name and keeps the others', async () => {
    const calls = installErp(inTurn(answer(200, DOC), answer(200, DOC), answer(200, DOC)));
    await fetchClassMetadata('ERP_COM_VEN_PED_POS', 't');
    await fetchClassMetadata('ERP_EMP_CLI', 't');
    clearClassMetadataCache('  erp_com_ven_ped_pos  ');
    await fetchClassMetadata('ERP_EMP_CLI', 't');
    await fetchClassMetadata('ERP_COM_VEN_PED_POS', 't');
    // Four calls, three requests: ERP_EMP_CLI is still kept after the other class was cleared, so
    // the third request belongs to the cleared one.
    expect(calls).toHaveLength(3);
    expect(calls[2].raw).toContain('/class/ERP_COM_VEN_PED_POS/metadata');
  });

  // An empty name counts as no name at all, not as a class called ''. Two classes read before and
  // after the clear make four requests.
  it.each([[undefined], ['']])('empties the whole cache when given %p', async (name) => {
    const calls = installErp(inTurn(answer(200, DOC), answer(200, DOC), answer(200, DOC), answer(200, DOC)));
    await fetchClassMetadata('A', 't');
    await fetchClassMetadata('B', 't');
    clearClassMetadataCache(name);
    await fetchClassMetadata('A', 't');
    await fetchClassMetadata('B', 't');
    expect(calls).toHaveLength(4);
  });
});

describe('getClassSearchColumns and resolveFindTargetClass', () => {
  it('builds columns and the find target from the cached document', async () => {
    const calls = installErp(inTurn(answer(200, DOC)));
    await expect(getClassSearchColumns('ERP_DET_SIM_COM_VEN', 't')).resolves.toEqual([{ name: 'FK_ERP_CUE_TES', label: 'Cuenta' }]);
    await expect(resolveFindTargetClass('ERP_DET_SIM_COM_VEN', 'FK_ERP_CUE_TES', 't')).resolves.toEqual({
      className: 'ERP_CUE_TES_X',
      idField: 'COD',
    });
    // Both helpers read the same kept document, so together they cost one request.
    expect(calls).toHaveLength(1);
  });

  it('takes the first field of the exact name, and ID when it names no id field', async () => {
    // The lower-case entry comes first but is skipped, because field names are compared exactly.
    // Of the two exact matches the first wins, and lacking an idField it gets ID rather than
    // borrowing COD from the later one.
    installErp(inTurn(
      answer(200, {
        fields: [
          { name: 'fk_erp_monedas', fk: { className: 'MAL' } },
          { name: 'FK_ERP_MONEDAS', fk: { className: 'ERP_MON_A' } },
          { name: 'FK_ERP_MONEDAS', fk: { className: 'ERP_MON_B', idField: 'COD' } },
        ],
      }),
    ));
    await expect(resolveFindTargetClass('ERP_DET_SIM_COM_VEN', 'FK_ERP_MONEDAS', 't')).resolves.toEqual({
      className: 'ERP_MON_A',
      idField: 'ID',
    });
  });

  // Without a described field the class comes from the attribute itself: a leading FK_ is cut off,
  // so FK_ERP_ASESORES gives ERP_ASESORES. The prefix is case-sensitive, so fk_erp_x stays whole.
  it.each<[string, string]>([
    ['FK_ERP_ASESORES', 'ERP_ASESORES'],
    ['ERP_MONEDAS', 'ERP_MONEDAS'],
    ['fk_erp_x', 'fk_erp_x'],
  ])('answers from the attribute name %s when the class does not describe it', async (attribute, className) => {
    installErp(inTurn(answer(200, DOC)));
    await expect(resolveFindTargetClass('C', attribute, 't')).resolves.toEqual({ className, idField: 'ID' });
  });
});
