/*
 * Runs the scan hook against a scripted ERP and checks what a read leads to: an article added, a
 * notice and a tone, or silence when the session has expired or the step was left. renderScan
 * passes mocks for the cart, the notices and the search text, and its read calls onWedgeRead
 * inside act. The look-up goes on asynchronously after that, so the tests wait for its effects.
 * The second group feeds noteSearch under a scripted clock, to check which search text a read puts
 * back.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, installErp, type ErpAnswer, type ErpCall } from '../../../../jest/fakeErp';
import { resetSignedIn, signedIn } from '../../../../jest/signedInSession';
import type { OpResult } from '../../../pedido/draftOps';
import { scanFeedback } from '../../../platform/scanFeedback';
import type { Article } from '../../../pedido/articleRecords';
import { scanNotFound, usePedidoScan } from '../usePedidoScan';

jest.mock('../../../session/AuthProvider', () => require('../../../../jest/signedInSession').signedInAuthModule());
jest.mock('../../../platform/scanFeedback', () => ({ scanFeedback: jest.fn() }));

const SCAN_FAILED = 'No se pudo buscar el código. Verificá tu conexión.';
const YERBA = { ID: 'A7', DESCRIPCION: 'Yerba 1 kg', COD_BARRA: '7790001000017', PRECIO: 1500, STOCK_TOTAL: 4 };

/** The article search class holding `rows`, found by exact code or barcode. */
function articles(rows: Record<string, unknown>[]) {
  // Searches the decoded query for a row's ID or barcode as a substring. A code that matches no
  // row, such as 'ZZ9', gets status 200 with an empty page, not an error.
  return (call: ErpCall): ErpAnswer => {
    const asked = decodeURIComponent(call.url.search);
    const hits = rows.filter((row) => asked.includes(String(row.ID)) || asked.includes(String(row.COD_BARRA)));
    return { status: 200, body: { content: hits, totalPages: 1 } };
  };
}

function renderScan(addResult: OpResult = { ok: true }) {
  const addArticle = jest.fn((_article: Article, _quantity: number) => addResult);
  const notify = jest.fn();
  const restoreSearch = jest.fn();
  const view = renderHook(() => usePedidoScan({ token: 'tok', addArticle, notify, restoreSearch }));
  const read = (raw: string, startedAt = 0) => act(() => view.result.current.onWedgeRead(raw, startedAt));
  return { ...view, addArticle, notify, restoreSearch, read };
}

// The session and the tone mock are shared by the whole module, so calls left from one test would
// count in the next.
beforeEach(() => {
  resetSignedIn();
  jest.mocked(scanFeedback).mockClear();
});

describe('usePedidoScan', () => {
  it('adds one unit of the article a code names and says so', async () => {
    installErp(articles([YERBA]));
    const scan = renderScan();
    scan.read('A7');
    await waitFor(() => expect(scan.notify).toHaveBeenCalledWith('Se agregó Yerba 1 kg al carrito.'));
    expect(scan.addArticle).toHaveBeenCalledTimes(1);
    // The ERP's price of 1500 must reach the cart as 150000 cents; the last 1 is the quantity.
    expect(scan.addArticle.mock.calls[0]).toEqual([expect.objectContaining({ id: 'A7', netPriceCents: 150000 }), 1]);
    expect(scanFeedback).toHaveBeenCalledWith('ok', false);
  });

  it('says no article has a code the ERP does not know, and adds nothing', async () => {
    installErp(articles([YERBA]));
    const scan = renderScan();
    scan.read('ZZ9');
    await waitFor(() => expect(scan.notify).toHaveBeenCalledWith(scanNotFound('ZZ9')));
    expect(scan.addArticle).not.toHaveBeenCalled();
    expect(scanFeedback).toHaveBeenCalledWith('error', false);
  });

  it.each<[string, ErpAnswer | (() => never)]>([
    ['the network is down', () => {
      throw new TypeError('Network request failed');
    }],
    ['the ERP fails', { status: 503, body: '' }],
    ['the ERP answers with a programming fault', { status: 500, body: { message: 'NullPointerException' } }],
  ])('when %s it says the code could not be looked up, in its own words only', async (_name, answer) => {
    // The function row throws when called, so that request fails without a status; the other rows
    // answer with an error status.
    installErp(() => (typeof answer === 'function' ? answer() : answer));
    const scan = renderScan();
    scan.read('A7');
    await waitFor(() => expect(scan.notify).toHaveBeenCalled());
    // Comparing the whole list of calls also rules out a second notice and one that shows the
    // server's own 'NullPointerException'.
    expect(scan.notify.mock.calls).toEqual([[SCAN_FAILED]]);
    expect(scan.addArticle).not.toHaveBeenCalled();
    expect(scanFeedback).toHaveBeenCalledWith('error', false);
  });

  it('hands an expired session to the session and says nothing', async () => {
    installErp(() => ({ status: 401, body: '' }));
    const scan = renderScan();
    scan.read('A7');
    // Waiting for this call shows that the 401 has been handled, so the two negative checks below
    // do not run too early.
    await waitFor(() => expect(signedIn.expired).toHaveBeenCalledTimes(1));
    expect(scan.notify).not.toHaveBeenCalled();
    expect(scan.addArticle).not.toHaveBeenCalled();
  });

  it('tells the cart’s refusal as it is, with the error tone', async () => {
    installErp(articles([YERBA]));
    const refusal = 'Ya hay 9999 unidades de Yerba 1 kg en el carrito.';
    // The look-up succeeds here and only the cart refuses, so the tone has to follow the cart's
    // answer, not the ERP's.
    const scan = renderScan({ ok: false, message: refusal });
    scan.read('A7');
    await waitFor(() => expect(scan.notify).toHaveBeenCalled());
    expect(scan.notify.mock.calls).toEqual([[refusal]]);
    expect(scanFeedback).toHaveBeenCalledWith('error', false);
    expect(scanFeedback).not.toHaveBeenCalledWith('ok', false);
  });

  it('reads a second scan only after the first has landed', async () => {
    const first = deferred<ErpAnswer>();
    // The handler may read calls inside its own initialiser because it runs only when a request is
    // made, after the assignment. The first request waits on the deferred; later ones are answered
    // at once.
    const calls = installErp((call) => (calls.length === 1 ? first.promise : articles([YERBA])(call)));
    const scan = renderScan();
    scan.read('A7');
    scan.read('A7');
    await waitFor(() => expect(calls).toHaveLength(1));
    // An empty async act lets pending promises run, so a second request sent too soon would show
    // up in calls.
    await act(async () => undefined);
    expect(calls).toHaveLength(1);
    await act(async () => first.resolve(articles([YERBA])(calls[0])));
    // Two adds for the same code: a repeated read counts as another unit and is not dropped as a
    // duplicate.
    await waitFor(() => expect(scan.addArticle).toHaveBeenCalledTimes(2));
  });

  it('gives up the look-up when the step is left, and adds nothing after', async () => {
    const answer = deferred<ErpAnswer>();
    const calls = installErp(() => answer.promise);
    const scan = renderScan();
    scan.read('A7');
    await waitFor(() => expect(calls).toHaveLength(1));
    scan.unmount();
    expect(calls[0].signal?.aborted).toBe(true);
    // The answer is delivered even after the abort, to show that a late reply changes nothing.
    await act(async () => answer.resolve(articles([YERBA])(calls[0])));
    expect(scan.addArticle).not.toHaveBeenCalled();
    expect(scan.notify).not.toHaveBeenCalled();
    expect(scanFeedback).not.toHaveBeenCalled();
  });
});

describe('usePedidoScan restoring the search', () => {
  let now = 0;
  beforeEach(() => {
    now = 10_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    installErp(articles([YERBA]));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, [string, number][], number, string | null]>([
    // [edits as (text before, when)], the read's start, the text put back
    ['puts back the text before the scanner typed', [['yer', 10_000], ['yerA', 10_010], ['yerA7', 10_020]], 10_010, 'yerA'],
    ['keeps what the user typed before the read began', [['', 9_000], ['y', 9_500]], 10_000, null],
    ['forgets edits older than five seconds', [['old', 4_000], ['', 10_000]], 0, ''],
  ])('%s', async (_name, edits, startedAt, restored) => {
    const scan = renderScan();
    // A read puts back the text before the first edit made at or after its start. In the first row
    // the start 10 010 skips 'yer' at 10 000 and takes 'yerA'. In the last, the start 0 would
    // admit both edits, but 'old' is six seconds older than the clock, which leaves ''.
    for (const [before, at] of edits) {
      now = at;
      scan.result.current.noteSearch(before);
    }
    scan.read('A7', startedAt);
    // Compared with null because '' is a real text to put back. The check comes before any
    // waiting: the search is restored as the read arrives, not when the ERP answers.
    if (restored === null) expect(scan.restoreSearch).not.toHaveBeenCalled();
    else expect(scan.restoreSearch.mock.calls).toEqual([[restored]]);
    await waitFor(() => expect(scan.addArticle).toHaveBeenCalledTimes(1));
  });

  it('puts back the text once: the next read starts from a clean slate', async () => {
    const scan = renderScan();
    scan.result.current.noteSearch('ye');
    scan.read('A7', 9_000);
    scan.read('A7', 9_000);
    // Both reads start before the edit at 10 000, so either could claim it; the first uses it up
    // and the second finds nothing.
    expect(scan.restoreSearch.mock.calls).toEqual([['ye']]);
    await waitFor(() => expect(scan.addArticle).toHaveBeenCalledTimes(2));
  });
});
