/*
 * Exercises the order store through its hook: changes to the draft, the values derived from it,
 * and `issue`, which checks the draft, posts it to the ERP and starts a fresh draft once an order
 * is confirmed. Most `issue` tests begin with `renderReadyStore`, an order that passes the checks,
 * and then vary the ERP's answer or spoil one condition. State is read again from `result.current`
 * after each `act`, since a render replaces the object the hook returned. The draft is often
 * compared with `toBe`, which demands the very same object and so shows that a refusal changed
 * nothing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { apiBaseUrl } from '../../../erp/config';
import { AuthExpiredError } from '../../../erp/errors';
import type { PrepareTotals } from '../../../pedido/posRecords';
import { emptyDraft } from '../../../pedido/draft';
import { isStepReachable } from '../../../pedido/steps';
import { PedidoProvider, usePedido } from '../PedidoProvider';
import { article, customer, payment } from '../../../pedido/__tests__/fixtures';
import { deferred, installErp, inTurn, type ErpAnswer } from '../../../../jest/fakeErp';

const wrapper = (props: Parameters<typeof PedidoProvider>[0]) => <PedidoProvider {...props} />;

/**
 * Amounts are in cents. The payments cover 100000 and the taxes add 21000, which makes the total
 * of 121000; that gap of 21000 is what the last payment has to absorb.
 */
const TOTALS: PrepareTotals = {
  impTotalCents: 121000,
  pagosCents: 100000,
  impuestosCents: 21000,
  gravadoCents: 100000,
  priceListIncludesTax: false,
};

/** A store holding an order ready to issue: one article at $ 1.000, paid 600 + 400. */
function renderReadyStore() {
  const hook = renderHook(() => usePedido(), { wrapper });
  // All five operations run in one `act` on the same hook value, which works because each one
  // applies to the latest draft and not to the one last rendered.
  act(() => {
    hook.result.current.applyPrepare({ FECHA: '05/03/2025', FK_ERP_T_COM_VEN: 'PPOS', FK_ERP_LIS_PRECIO: '2', FK_ERP_ASESORES: '7' });
    hook.result.current.selectCustomer(customer());
    hook.result.current.addArticle(article({ netPriceCents: 100000 }), 1);
    hook.result.current.addPayment(payment('p1', 60000));
    hook.result.current.addPayment(payment('p2', 40000));
  });
  return hook;
}

let log: jest.SpyInstance;

beforeEach(() => {
  // Keeps the store's logging out of the test output and records it, so tests can check what was
  // logged or that nothing was.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('usePedido', () => {
  it('fails outside the provider', () => {
    // React reports an error thrown while rendering on the console, so that output is silenced for
    // this expected failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => usePedido())).toThrow('usePedido debe usarse dentro de PedidoProvider');
    jest.mocked(console.error).mockRestore();
  });

  it('applies operations of one event to the latest draft', () => {
    const { result } = renderHook(() => usePedido(), { wrapper });
    // Both calls use the same rendered value. If each started from the draft it was rendered with,
    // the second would discard the first; instead the same article adds up to 1 + 2 = 3 on one
    // line.
    act(() => {
      result.current.addArticle(article(), 1);
      result.current.addArticle(article(), 2);
    });
    expect(result.current.draft.items).toHaveLength(1);
    expect(result.current.draft.items[0].quantity).toBe(3);
  });

  it('answers refusals and keeps the draft', () => {
    const { result } = renderHook(() => usePedido(), { wrapper });
    const before = result.current.draft;
    let answer;
    act(() => {
      // Half a unit of an article sold in whole units. The refusal comes back as a value, not as
      // an exception.
      answer = result.current.addArticle(article(), 0.5);
    });
    expect(answer).toEqual({ ok: false, message: 'A1: La unidad UN no admite decimales.' });
    expect(result.current.draft).toBe(before);
  });

  it('derives totals, payment state and readiness from the draft', () => {
    const { result } = renderHook(() => usePedido(), { wrapper });
    // With nothing in the cart and nothing paid, zero covers zero, so the state is settled and not
    // pending.
    expect(result.current.paymentSummary.status).toBe('settled');
    expect([result.current.customerReady, result.current.sellerReady]).toEqual([false, false]);
    act(() => {
      result.current.addArticle(article({ netPriceCents: 2500 }), 2);
      result.current.addPayment(payment('p1', 1000));
    });
    // 2 × 2500 = 5000 cents; with 1000 paid, 4000 stay pending.
    expect(result.current.totals.totalCents).toBe(5000);
    expect(result.current.paymentSummary).toMatchObject({ paidCents: 1000, pendingCents: 4000, status: 'pending' });
    act(() => {
      result.current.selectCustomer(customer({ defaultSellerId: 'VEN-01' }));
      // Emptying the cart leaves the payment in place, so the total falls to 0 and the 1000 paid
      // become excess. The seller is ready through the customer's default seller alone.
      result.current.clearCart();
    });
    expect([result.current.customerReady, result.current.sellerReady]).toEqual([true, true]);
    expect(result.current.paymentSummary).toMatchObject({ excessCents: 1000, status: 'exceeded' });
  });

  it('sets, replaces and clears the notice', () => {
    const { result } = renderHook(() => usePedido(), { wrapper });
    act(() => result.current.notify('Uno'));
    act(() => result.current.notify('Dos'));
    expect(result.current.notice).toBe('Dos');
    act(() => result.current.dismissNotice());
    expect(result.current.notice).toBeNull();
  });
});

describe('issue', () => {
  it('creates the order with the last payment absorbing taxes, then starts afresh', async () => {
    const calls = installErp(inTurn({ status: 200, body: { data: { ID: 4521, NUM_COM: 'X' } } }));
    const { result } = renderReadyStore();
    act(() => result.current.notify('Pagos completos'));
    let answer;
    await act(async () => {
      answer = await result.current.issue('tok', TOTALS);
    });
    expect(answer).toEqual({ ok: true });
    const [call] = calls;
    expect(call.raw).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS`);
    expect(call.method).toBe('POST');
    const body = call.body as { ERP_DET_COM: unknown; ERP_DET_SIM_COM_VEN: { IMPORTE: number }[] };
    expect(body).toMatchObject({
      FK_ERP_T_COM_VEN: 'PPOS',
      FECHA: '05/03/2025',
      FK_ERP_EMPRESAS: 'C100',
      RAZON_SOCIAL: 'Ana Pérez',
      FK_ERP_ASESORES: '7',
      FK_ERP_LIS_PRECIO: '2',
      FK_ERP_MONEDAS: 'ARS',
      COTIZACION: 1,
    });
    expect(body.ERP_DET_COM).toEqual([expect.objectContaining({ FK_ERP_ARTICULOS: 'A1', CAN_COMPRA: 1, PRECIO: 1000 })]);
    // The payments were 600 and 400. The first is sent as entered and the second takes the 210 of
    // taxes, so the lines add up to the calculated total of 1210.
    expect(body.ERP_DET_SIM_COM_VEN.map((line: { IMPORTE: number }) => line.IMPORTE)).toEqual([600, 610]);
    // The ERP's answer and the order's customer are kept for the customer's copy.
    expect(result.current.lastIssued).toMatchObject({
      id: '4521',
      record: { ID: 4521, NUM_COM: 'X' },
      customer: { name: 'Ana Pérez' },
    });
    expect(result.current.draft).toEqual(emptyDraft());
    expect(result.current.notice).toBeNull();
    // Only the first line of each entry is compared here, because a JSON dump follows it; the
    // request's dump is checked in full just below.
    expect(log.mock.calls.map(([line]) => String(line).split('\n')[0])).toEqual([
      '[Pedido POS] POST /class/ERP_COM_VEN_PED_POS',
      '[Pedido POS] CREATE response',
    ]);
    expect(log.mock.calls[0][0]).toBe(`[Pedido POS] POST /class/ERP_COM_VEN_PED_POS\n${JSON.stringify(body, null, 2)}`);
  });

  // All three come with status 200 but name no order. The ERP may have created one, so the result
  // is marked uncertain instead of being taken as a success or a plain refusal.
  it.each([
    ['a record without id or number', { data: { OK: true } }],
    ['an empty record', {}],
    ['nothing', undefined],
  ])('takes an answer of %s as uncertain: no order issued, the draft kept', async (_name, body) => {
    installErp(inTurn({ status: 200, body }));
    const { result } = renderReadyStore();
    const items = result.current.draft.items;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.issue('tok', TOTALS);
    });
    expect(outcome).toEqual({ ok: false, message: 'El ERP respondió sin el número del pedido.', uncertain: true });
    expect(result.current.lastIssued).toBeNull();
    expect(result.current.issueUncertain).toBe(true);
    // The same array as before the call, so the items were neither cleared nor rebuilt.
    expect(result.current.draft.items).toBe(items);
  });

  // A 409 is a definite refusal, so it is not uncertain. After a 500 or a broken connection the
  // order may exist or not, so those are. An error whose message is only spaces gets the general
  // connection text.
  it.each([
    ['the ERP refuses', { status: 409, body: { message: 'Talonario sin numeración disponible' } }, 'Talonario sin numeración disponible', false],
    ['the ERP fails', { status: 500, body: { message: 'Error interno' } }, 'Error interno', true],
    ['the network fails', new TypeError('Network request failed'), 'No hay conexión con el ERP. Revisá la red e intentá de nuevo.', true],
    ['a transport failure says nothing', new Error('   '), 'No hay conexión con el ERP. Revisá la red e intentá de nuevo.', true],
  ])('keeps the draft when %s', async (_case, failure, message, uncertain) => {
    installErp(inTurn(failure));
    const { result } = renderReadyStore();
    const before = result.current.draft;
    let answer;
    await act(async () => {
      answer = await result.current.issue('tok', TOTALS);
    });
    expect(answer).toEqual({ ok: false, message, uncertain });
    expect(result.current.issueUncertain).toBe(uncertain);
    expect(result.current.draft).toBe(before);
    expect(result.current.lastIssued).toBeNull();
  });

  it('raises an expired session and keeps the draft', async () => {
    installErp(inTurn({ status: 401, body: { message: 'expired' } }));
    const { result } = renderReadyStore();
    const before = result.current.draft;
    let failure: unknown;
    await act(async () => {
      // `issue` rejects on an expired session instead of answering `ok: false`. The rejection is
      // caught inside `act` so the error can be examined afterwards.
      await result.current.issue('tok', TOTALS).catch((error: unknown) => {
        failure = error;
      });
    });
    expect(failure).toBeInstanceOf(AuthExpiredError);
    expect(result.current.draft).toBe(before);
  });

  // Each case spoils one condition of an order that is otherwise ready, so the message is tied to
  // that condition. Without p2, for example, 60000 of 100000 cents are paid. A token of only
  // spaces counts as no session, and a missing calculation stops the order even with everything
  // else filled in.
  it.each<[string, (store: ReturnType<typeof usePedido>) => void, string, PrepareTotals | undefined, string]>([
    ['an empty cart', (s) => s.clearCart(), 'tok', TOTALS, 'Agregá al menos un artículo.'],
    ['no customer', (s) => s.selectCustomer(null), 'tok', TOTALS, 'Completá los datos del cliente.'],
    ['no seller', (s) => s.updatePos({ FK_ERP_ASESORES: '' }), 'tok', TOTALS, 'Seleccioná el vendedor.'],
    ['a payment short', (s) => s.removePayment('p2'), 'tok', TOTALS, 'Los pagos tienen que cubrir el total exacto.'],
    ['a blank token', () => undefined, '   ', TOTALS, 'Sesión inválida. Volvé a iniciar sesión.'],
    ['no calculation', () => undefined, 'tok', undefined, 'Primero calculá el pedido para confirmar el total con impuestos.'],
  ])('refuses %s without calling the ERP or logging, keeping the draft', async (_case, spoil, token, totals, message) => {
    const calls = installErp(inTurn());
    const { result } = renderReadyStore();
    act(() => spoil(result.current));
    const before = result.current.draft;
    let answer;
    await act(async () => {
      answer = await result.current.issue(token, totals);
    });
    expect(answer).toEqual({ ok: false, message, uncertain: false });
    // The checks come before the request and its log entry, so a refused order leaves no trace in
    // either.
    expect(calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(result.current.draft).toBe(before);
    expect(result.current.lastIssued).toBeNull();
  });

  it('refuses an order whose ERP header never came', async () => {
    const calls = installErp(inTurn());
    // Built by hand because `renderReadyStore` applies a header. Article, customer, default seller
    // and a payment covering the 1000 cents are all present, so the header is the one thing
    // lacking.
    const { result } = renderHook(() => usePedido(), { wrapper });
    act(() => {
      result.current.addArticle(article({ netPriceCents: 1000 }), 1);
      result.current.selectCustomer(customer({ defaultSellerId: 'VEN-02' }));
      result.current.addPayment(payment('p1', 1000));
    });
    let answer;
    await act(async () => {
      answer = await result.current.issue('tok', TOTALS);
    });
    expect(answer).toEqual({ ok: false, message: 'Faltan los datos de cabecera del pedido.', uncertain: false });
    expect(calls).toEqual([]);
  });

  it('refuses an uncalculated order without calling the ERP', async () => {
    const calls = installErp(inTurn());
    const { result } = renderReadyStore();
    let answer;
    await act(async () => {
      answer = await result.current.issue('tok', undefined);
    });
    expect(answer).toEqual({ ok: false, message: 'Primero calculá el pedido para confirmar el total con impuestos.', uncertain: false });
    expect(calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('sends the draft as it was when called and discards changes made meanwhile', async () => {
    const created = deferred<ErpAnswer>();
    const calls = installErp(() => created.promise);
    const { result } = renderReadyStore();
    // Given a first value because TypeScript cannot see that the callback below assigns it before
    // it is awaited.
    let pending: Promise<unknown> = Promise.resolve();
    // This `act` is not awaited, so the request stays in flight while the next step changes the
    // draft.
    act(() => {
      pending = result.current.issue('tok', TOTALS);
    });
    act(() => {
      result.current.addArticle(article({ id: 'B2', code: 'B2' }), 1);
    });
    await act(async () => {
      created.resolve({ status: 200, body: { data: { ID: 9 } } });
      await pending;
    });
    // One line was sent although the cart held two articles by the time the answer came: the body
    // was built from the draft at the moment of the call.
    expect((calls[0].body as { ERP_DET_COM: unknown[] }).ERP_DET_COM).toHaveLength(1);
    // B2, added while waiting, goes away with the old draft when the fresh one starts.
    expect(result.current.draft.items).toEqual([]);
    expect(result.current.lastIssued).toMatchObject({ id: '9' });
  });

  it('resetDraft returns to editing with a fresh draft', async () => {
    installErp(inTurn({ status: 200, body: { data: { ID: 1 } } }));
    const { result } = renderReadyStore();
    await act(async () => {
      await result.current.issue('tok', TOTALS);
    });
    // The notice is set in the same event just before the reset, so its being null afterwards
    // shows that the reset clears it too.
    act(() => {
      result.current.notify('Hola');
      result.current.resetDraft();
    });
    expect(result.current.lastIssued).toBeNull();
    expect(result.current.notice).toBeNull();
    expect(result.current.draft).toEqual(emptyDraft());
  });
});

describe('store readiness through the flow', () => {
  it('opens the steps as the draft fills', () => {
    const { result } = renderHook(() => usePedido(), { wrapper });
    // Reads `result.current` on each call, so every use reflects the latest render.
    const reachable = () =>
      (['articles', 'customer', 'payments'] as const).filter((step) =>
        isStepReachable(step, result.current.draft, result.current.customerReady, result.current.sellerReady),
      );
    expect(reachable()).toEqual(['articles']);
    act(() => result.current.addArticle(article(), 1));
    expect(reachable()).toEqual(['articles', 'customer']);
    // A customer code is enough to make the customer ready even though the name came empty. The
    // empty seller still keeps payments closed.
    act(() => result.current.applyPrepare({ FK_ERP_EMPRESAS: '0001', RAZON_SOCIAL: '', FK_ERP_ASESORES: '' }));
    expect([result.current.customerReady, result.current.sellerReady]).toEqual([true, false]);
    // The spaces around the value do not stop the seller from counting as chosen.
    act(() => result.current.updatePos({ FK_ERP_ASESORES: ' 4 ' }));
    expect(reachable()).toEqual(['articles', 'customer', 'payments']);
    // A name of only spaces undoes the customer's readiness, so payments closes again while the
    // customer step stays open to mend it.
    act(() => result.current.updateCustomerName('  '));
    expect(reachable()).toEqual(['articles', 'customer']);
  });
});
