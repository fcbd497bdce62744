/*
 * Drives the payments step of an order through its labels and buttons, against a fake ERP that
 * answers by URL path and records the calls it gets. Each test installs the ERP before rendering,
 * because the step loads data as soon as it draws, then seeds the draft store and presses its way
 * from Agregar pago to Calcular to Confirmar. Results are read on the screen, in the draft store
 * behind current() and in the recorded calls, which show what was sent or held back. A calculation
 * is valid for one state of the order, so several cases check what drops it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { deferred, installErp, type ErpAnswer, type ErpCall } from '../../../jest/fakeErp';
import { clearClassMetadataCache } from '../../erp/metadata';
import PagosScreen from '../../routes/(app)/pedidos/pagos';
import { current, renderStep, type Seed } from '../../../jest/renderApp';
import { article, customer, HEADER } from '../pedidos/screenFixtures';
import * as pedidoPos from '../../services/pedidoPos';
import { resetSignedIn, signedIn } from '../../../jest/signedInSession';

// Jest moves jest.mock above the imports, so the factory has to load its module with require; an
// imported name would not be ready yet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../components/pedido/__tests__/iconMock').default);

// The mock comes from the same module as signedIn, which is how a test can watch the handler for
// an expired session.
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

/**
 * Metadata the form takes its fields from. FK_ERP_CUE_TES is the lookup answered by the
 * '/find/FK_ERP_CUE_TES' route below, so the two names must stay equal.
 */
const PAYMENT_META = {
  data: {
    fields: [
      { name: 'FK_ERP_CUE_TES', label: 'Medio de pago', editIndex: 1, visible: true, editorType: 'find', fk: { className: 'ERP_CUE_TES', idField: 'ID' } },
      { name: 'IMPORTE', label: 'Importe', editIndex: 2, visible: true, required: true, dataType: 'float' },
      { name: 'NUM_CUPON', label: 'N° de cupón', editIndex: 3, visible: true },
    ],
  },
};

/**
 * The first row is what a payment gets when a test picks no method: methodId '1', with its TIP_COB
 * 'EF' copied into the payment's detail.
 */
const METHODS = [
  { FK_ERP_CUE_TES: '1', Z_FK_ERP_CUE_TES: 'Efectivo', TIP_COB: 'EF' },
  { FK_ERP_CUE_TES: '2', Z_FK_ERP_CUE_TES: 'Tarjeta de crédito', TIP_COB: 'TC' },
];

/**
 * Per-test overrides for the fake ERP. A handler may return a promise, which lets a test keep a
 * request in flight and decide when its answer lands.
 */
type Routes = {
  /**
   * Answers requests with mode=prepare, the ones behind Calcular.
   */
  calc?: (call: ErpCall) => ErpAnswer | Promise<ErpAnswer>;
  /**
   * Answers the POST without that mode, which creates the order.
   */
  create?: (call: ErpCall) => ErpAnswer | Promise<ErpAnswer>;
  /**
   * Rows of the payment method lookup, loosely typed so that a test can leave out fields such as
   * TIP_COB.
   */
  methods?: unknown[];
};

/** The ERP's calculation: 21 % VAT on the payments it is sent. */
function taxedCalc(call: ErpCall): ErpAnswer {
  const body = call.body as { ERP_DET_SIM_COM_VEN: { IMPORTE: number }[] };
  // Amounts travel in units here, not cents: a payment of 10000 cents arrives as 100.
  const pagos = body.ERP_DET_SIM_COM_VEN.reduce((sum, line) => sum + line.IMPORTE, 0);
  // Rounds the VAT to two decimals: 100 * 21 = 2100, and / 100 gives 21. For 33.33 the product
  // 699.93 is rounded to 700, which gives 7.
  const iva = Math.round(pagos * 21) / 100;
  // Total, payments and taxes have to agree, since the step rejects a total that differs from
  // their sum: 100 + 21 = 121 passes, while the mismatch tests answer 150.
  return {
    status: 200,
    body: {
      IMP_TOTAL: pagos + iva,
      ERP_DET_SIM_COM_VEN: body.ERP_DET_SIM_COM_VEN.map((line) => ({ IMP_MON: line.IMPORTE })),
      ERP_DET_IMV: [{ IMPORTE: iva, IMP_GRAVADO: pagos }],
    },
  };
}

/**
 * Installs the fake ERP and returns the list its calls are recorded in. The list keeps growing
 * after the return, so tests filter it or compare its length at the moment they care about.
 */
function erp({ calc = taxedCalc, create = () => ({ status: 200, body: { ID: '555' } }), methods = METHODS }: Routes = {}) {
  return installErp((call) => {
    const path = call.url.pathname;
    if (path.endsWith('/find/FK_ERP_CUE_TES')) return { status: 200, body: { content: methods } };
    if (path.endsWith('/ERP_DET_SIM_COM_VEN/metadata')) return { status: 200, body: PAYMENT_META };
    if (path.endsWith('/class/ERP_LIS_PRECIO')) return { status: 200, body: { content: [{ ID: '1', INC_IMP: false }] } };
    // Has to come before the POST check: both requests share this path, so testing the method
    // first could hand a prepare to the create handler.
    if (path.endsWith('/class/ERP_COM_VEN_PED_POS') && call.url.searchParams.get('mode') === 'prepare') return calc(call);
    if (path.endsWith('/class/ERP_COM_VEN_PED_POS') && call.method === 'POST') return create(call);
    // A request no route expects throws with its method and URL, instead of getting an empty
    // answer the step might take for real data.
    throw new Error(`unexpected ${call.method} ${call.url}`);
  });
}

// Exempt articles: the local total is the net 100,00 and the ERP's 21 % comes on top.
const orderOf100: Seed = (s) => {
  s.addArticle(article('A1', 10000, { vatRate: 0 }), 1);
  // Brings the voucher type and the price list that some tests blank out again afterwards.
  s.applyPrepare(HEADER);
  s.selectCustomer(customer());
};

/**
 * Renders the step and returns once its loads have answered, so a test can press buttons straight
 * away. Call erp() first. Tests whose step shows another sign of being ready use renderStep
 * directly.
 */
async function openPagos(seed: Seed = orderOf100) {
  await renderStep('/pedidos/pagos', { '(app)/pedidos/pagos': PagosScreen }, seed);
  await screen.findByText('Cancelar pedido');
  // Both loads answered: the form shows its fields, or the grid is closed and the rows show their methods.
  await waitFor(() => expect(screen.queryByText('IMPORTE *') ?? screen.queryByText(/^Pagos \(/)).toBeTruthy());
}

/**
 * Builds a payment as the store holds it, with the amount twice: in cents and as text in
 * detail.IMPORTE, 6000 giving '60'. Code that changes one has to change the other, which the
 * Ajustar test checks.
 */
function payment(id: string, amountCents: number, methodId = '1') {
  return { id, type: 'other', amountCents, methodId, reference: '', detail: { IMPORTE: String(amountCents / 100) } };
}

/**
 * Adds a payment with the method selected at that moment. Without an argument it accepts the
 * amount the form proposes, the pending total; an argument replaces that text first and may read
 * '40,00' or '100'.
 */
async function addCash(amount?: string) {
  if (amount !== undefined) fireEvent.changeText(screen.getByLabelText('Importe *'), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Agregar pago' }));
}

/**
 * Needs payments that cover the order. Otherwise the press just reports the pending amount and the
 * wait for Confirmar times out.
 */
async function calculate() {
  fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
  await screen.findByRole('button', { name: 'Confirmar' });
}

// The metadata cache and the session mock live at module level and outlast a test. Without the
// resets a test could skip its metadata request or count a call to the expired handler made by an
// earlier one.
beforeEach(() => {
  clearClassMetadataCache();
  resetSignedIn();
});

describe('entering payments', () => {
  it('starts the amount at the pending total and settles with one payment', async () => {
    erp();
    await openPagos();
    expect(screen.getByLabelText('Importe *').props.value).toBe('100,00');
    await addCash();
    expect(screen.getByText('Pagos (1)')).toBeOnTheScreen();
    // The form with its method field closes once nothing is pending.
    expect(screen.queryByText('Medio de pago')).toBeNull();
    expect(current().draft.payments[0]).toMatchObject({ methodId: '1', amountCents: 10000, detail: { TIP_COB: 'EF' } });
  });

  it('without a voucher type shows the missing type and asks the ERP for no methods', async () => {
    const calls = erp();
    // Rendered directly, because the sign that the step is ready is the message below and not the
    // form openPagos waits for.
    await renderStep('/pedidos/pagos', { '(app)/pedidos/pagos': PagosScreen }, (s) => {
      orderOf100(s);
      // A blank rather than an empty string: whitespace alone has to count as missing.
      s.updatePos({ FK_ERP_T_COM_VEN: ' ' });
    });
    expect(await screen.findByText('Falta el tipo de comprobante del pedido.')).toBeOnTheScreen();
    expect(calls.some((call) => call.url.pathname.includes('/find/'))).toBe(false);
  });

  // Six is the boundary: exactly six methods fill the grid and need no toggle. With eight, Medio 7
  // exists but has to stay hidden until the toggle is pressed.
  it.each([
    [8, true],
    [6, false],
  ])('with %i methods the grid shows 6 and the toggle only when there are more', async (count, toggle) => {
    const methods = Array.from({ length: count }, (_, i) => ({ FK_ERP_CUE_TES: `${i + 1}`, Z_FK_ERP_CUE_TES: `Medio ${i + 1}` }));
    erp({ methods });
    await renderStep('/pedidos/pagos', { '(app)/pedidos/pagos': PagosScreen }, orderOf100);
    await screen.findByRole('button', { name: 'Medio 1' });
    expect(screen.queryByRole('button', { name: 'Medio 7' })).toBeNull();
    // Turns found or not found into a boolean, so one line covers both rows.
    expect(screen.queryByRole('button', { name: 'Ver más medios de pago' }) !== null).toBe(toggle);
    if (toggle) {
      fireEvent.press(screen.getByRole('button', { name: 'Ver más medios de pago' }));
      expect(screen.getByRole('button', { name: 'Medio 8' })).toBeOnTheScreen();
    }
  });

  it('keeps all methods shown when the grid comes back after a settled order', async () => {
    const methods = Array.from({ length: 8 }, (_, i) => ({ FK_ERP_CUE_TES: `${i + 1}`, Z_FK_ERP_CUE_TES: `Medio ${i + 1}` }));
    erp({ methods });
    await openPagos();
    fireEvent.press(screen.getByRole('button', { name: 'Ver más medios de pago' }));
    fireEvent.press(screen.getByRole('button', { name: 'Medio 8' }));
    // Pays the whole order, which closes the grid. Removing the payment makes 100,00 pending again
    // and brings the grid back.
    await addCash();
    expect(screen.queryByRole('button', { name: 'Medio 8' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar pago Medio 8' }));
    // The reopened grid keeps both the selection and the expanded state; cut back to six methods,
    // it would hide the selected one.
    expect(screen.getByRole('button', { name: 'Medio 8', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ver menos medios de pago' })).toBeOnTheScreen();
  });
});

describe('Ajustar', () => {
  it('lowers the last payment able to absorb the excess, amount text included', async () => {
    erp();
    // 60,00 + 50,00 against an order of 100,00 leaves an excess of 10,00.
    await openPagos((s) => {
      orderOf100(s);
      s.addPayment(payment('p1', 6000));
      // This text has decimals, unlike p1's '60', so the assertions also show that the rewritten
      // amount keeps that form.
      s.addPayment({ ...payment('p2', 5000), detail: { IMPORTE: '50,00' } });
    });
    expect(screen.getByText('Los pagos superan el total en $ 10,00.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ajustar' }));
    // The last payment goes from 5000 to 5000 - 1000 = 4000, in cents and in text. The first could
    // have absorbed the excess too, but stays as it was.
    expect(current().draft.payments.map((p) => [p.amountCents, p.detail.IMPORTE])).toEqual([
      [6000, '60'],
      [4000, '40,00'],
    ]);
    expect(screen.getByRole('button', { name: 'Calcular' })).toBeOnTheScreen();
  });

  // The order is 4,00 and the payments are 8,00 + 8,00. The excess of 12,00 is larger than either
  // payment, and it is not spread over both, so nothing changes and the notice explains why.
  it('says so when no single payment can absorb it', async () => {
    erp();
    await renderStep('/pedidos/pagos', { '(app)/pedidos/pagos': PagosScreen }, (s) => {
      s.addArticle(article('A1', 400, { vatRate: 0 }), 1);
      s.applyPrepare(HEADER);
      s.selectCustomer(customer());
      s.addPayment(payment('p1', 800));
      s.addPayment(payment('p2', 800));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Ajustar' }));
    expect(current().notice).toBe('Ningún pago individual alcanza para absorber el excedente.');
    expect(current().draft.payments.map((p) => p.amountCents)).toEqual([800, 800]);
  });
});

describe('Calcular', () => {
  it('shows the ERP taxes and turns into Confirmar', async () => {
    erp();
    await openPagos();
    await addCash();
    await calculate();
    expect(screen.getByText('+ Impuestos')).toBeOnTheScreen();
    expect(screen.getByText('$ 21,00')).toBeOnTheScreen();
    // The total may be on the screen more than once, and getByText would throw on a second match.
    expect(screen.getAllByText('$ 121,00').length).toBeGreaterThan(0);
  });

  // Each row changes something behind a finished calculation and must bring Calcular back;
  // otherwise Confirmar would issue with taxes worked out for another state of the order.
  it.each<[string, () => void]>([
    ['editing and saving a payment', () => {
      // Saves without touching a field: the save by itself is enough to drop the calculation.
      fireEvent.press(screen.getByRole('button', { name: 'Editar pago Efectivo' }));
      fireEvent.press(screen.getByRole('button', { name: 'Guardar pago' }));
    }],
    ['changing the customer in an earlier step', () => act(() => current().selectCustomer(customer({ code: 'C2', name: 'Bruno' })))],
    ['changing the price list in an earlier step', () => act(() => current().updatePos({ FK_ERP_LIS_PRECIO: '2' }))],
    ['adding to the cart and paying the difference', () => act(() => {
      // The cart grows to 105,00 and the payment with it, inside one act. The order is settled
      // again, so a pending amount cannot be what drops the calculation.
      current().addArticle(article('A2', 500, { vatRate: 0 }), 1);
      current().updatePayment({ ...current().draft.payments[0], amountCents: 10500, detail: { IMPORTE: '105,00' } });
    })],
  ])('drops the calculation after %s', async (_name, change) => {
    erp();
    await openPagos();
    await addCash();
    await calculate();
    await change();
    expect(await screen.findByRole('button', { name: 'Calcular' })).toBeOnTheScreen();
    expect(screen.queryByText('+ Impuestos')).toBeNull();
  });

  it('keeps the calculation when nothing in the order changed', async () => {
    erp();
    await openPagos();
    await addCash();
    await calculate();
    // Writes the value the order already has. What counts is a difference, not the write: the same
    // field set to '2' in the table above does drop the calculation.
    act(() => current().updatePos({ FK_ERP_LIS_PRECIO: '1' }));
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeOnTheScreen();
  });

  it('without an ERP price list asks the ERP nothing and lifts the busy overlay', async () => {
    const calls = erp();
    await openPagos((s) => {
      orderOf100(s);
      s.updatePos({ FK_ERP_LIS_PRECIO: '' });
    });
    await addCash();
    // Counted once the payment is in, so the step's own loads do not distort the comparison.
    const before = calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
    const text = 'Falta la lista de precios del pedido. Volvé a Cliente y seleccioná una lista Nexal.';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(current().notice).toBe(text);
    expect(calls.length).toBe(before);
    // The early exit has to undo the busy state as well, or the step would stay blocked behind its
    // overlay.
    expect(screen.queryByLabelText('Calculando pedido…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Calcular' })).toBeEnabled();
  });

  it('the fading overlay keeps announcing the calculation, never an issue', async () => {
    erp();
    await openPagos();
    await addCash();
    await calculate();
    // The overlay is hidden by now and cannot be found by its label, so its props are read from
    // the component. The message has to stay the same while it fades out.
    const overlay = screen.UNSAFE_getByType(LoadingOverlay);
    expect(overlay.props).toEqual(expect.objectContaining({ visible: false, message: 'Calculando pedido…' }));
  });

  it('a mismatch of the ERP totals shows its message and holds no calculation', async () => {
    // 100 paid plus 21 of tax makes 121, not the 150 answered here.
    erp({ calc: () => ({ status: 200, body: { IMP_TOTAL: 150, ERP_DET_SIM_COM_VEN: [{ IMP_MON: 100 }], ERP_DET_IMV: [{ IMPORTE: 21 }] } }) });
    await openPagos();
    await addCash();
    fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
    expect(await screen.findByText(/^El total calculado \(\$ 150,00\) no coincide/)).toBeOnTheScreen();
    expect(screen.getByText('No se pudo calcular el pedido')).toBeOnTheScreen();
    // Failures of the calculation and of the creation have titles of their own; this one must not
    // suggest that an order was being issued.
    expect(screen.queryByText('No se pudo emitir el pedido')).toBeNull();
    expect(screen.getByRole('button', { name: 'Calcular' })).toBeOnTheScreen();
  });

  it('a calculation answered without the order total is an error, never a Confirmar', async () => {
    // Status 200 with an empty body: success is judged by the total in the answer, not by the
    // status.
    erp({ calc: () => ({ status: 200, body: {} }) });
    await openPagos();
    await addCash();
    fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
    expect(await screen.findByText('El ERP no devolvió el total del pedido. Intentá calcular de nuevo.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Calcular' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Confirmar' })).toBeNull();
  });

  it('an expired session goes to the handler and shows no text', async () => {
    // A 401 belongs to the session's expired handler, so the step adds no error text of its own.
    erp({ calc: () => ({ status: 401, body: '' }) });
    await openPagos();
    await addCash();
    fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
    await waitFor(() => expect(signedIn.expired).toHaveBeenCalled());
    expect(screen.queryByText('No se pudo emitir el pedido')).toBeNull();
  });

  it('while payments are pending it only says what is missing', async () => {
    const calls = erp();
    await openPagos();
    // 40,00 of 100,00 leaves the 60,00 named in the notice. That check comes before the request,
    // so the number of calls stays the same.
    await addCash('40,00');
    const before = calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
    expect(current().notice).toBe('Falta cobrar $ 60,00.');
    expect(calls.length).toBe(before);
  });
});

describe('leaving in the middle of "Calcular"', () => {
  const prepares = (calls: ErpCall[]) => calls.filter((c) => c.url.searchParams.get('mode') === 'prepare');
  // An answer that would produce an error message if the step still handled it, so an unchanged
  // notice shows that it was ignored.
  const MISMATCH: ErpAnswer = { status: 200, body: { IMP_TOTAL: 150, ERP_DET_SIM_COM_VEN: [{ IMP_MON: 100 }], ERP_DET_IMV: [{ IMPORTE: 21 }] } };

  // Replace takes the step off the stack and so unmounts it; a push could leave it mounted
  // underneath with its requests running.
  async function leave() {
    act(() => router.replace('/pedidos'));
    await screen.findByText('ruta /pedidos');
  }

  it('aborts the prepare in flight and writes nothing when its answer comes', async () => {
    const answer = deferred<ErpAnswer>();
    const calls = erp({ calc: () => answer.promise });
    await openPagos();
    await addCash();
    fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
    // The prepare goes out after an asynchronous read of the price list, so the test waits until
    // it is really in flight before leaving.
    await waitFor(() => expect(prepares(calls)).toHaveLength(1));
    // Earlier presses may have set a notice, so the later comparison is with this value and not
    // with an empty one.
    const notice = current().notice;

    await leave();
    expect(prepares(calls)[0].signal?.aborted).toBe(true);
    // Resolved inside act, so that a state update it caused would be applied before the check.
    await act(async () => answer.resolve(MISMATCH));
    expect(current().notice).toBe(notice);
  });

  // Covers the gap between two requests. The abort comes during the price list read, and this read
  // resolves all the same, so the signal has to be checked again before the prepare is sent.
  it('sends no prepare when the price list lands just as the step is left', async () => {
    const listRead = deferred<boolean>();
    // A read the signal came too late for: its answer was already in.
    const spy = jest.spyOn(pedidoPos, 'fetchPriceListIncludesTax').mockImplementation(() => listRead.promise);
    // The development log is where a prepare would show before the client refuses to send it.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The finally block restores both spies even when an assertion fails; otherwise later tests
    // would run with the mocked price list read and a silent console.
    try {
      const calls = erp();
      await openPagos();
      await addCash();
      fireEvent.press(screen.getByRole('button', { name: 'Calcular' }));
      await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
      // The third argument carries the signal. Being false here, it shows that the later true
      // comes from leaving the step.
      expect(spy.mock.calls[0][2]?.signal?.aborted).toBe(false);

      await leave();
      expect(spy.mock.calls[0][2]?.signal?.aborted).toBe(true);
      await act(async () => listRead.resolve(false));
      expect(prepares(calls)).toHaveLength(0);
      expect(log.mock.calls.filter(([line]) => String(line).includes('PREPARE calc'))).toEqual([]);
    } finally {
      spy.mockRestore();
      log.mockRestore();
    }
  });
});

describe('Confirmar', () => {
  // 100,00 paid at once or as 40,00 + 60,00: the total of 121,00 is the same, and the count takes
  // the singular or the plural.
  it.each([
    [[10000], 'Ana Pérez · $ 121,00 · 1 pago.'],
    [[4000, 6000], 'Ana Pérez · $ 121,00 · 2 pagos.'],
  ])('the issue dialog for payments %j reads %s', async (amounts, message) => {
    erp();
    await openPagos();
    // One after another, because each payment lowers the pending amount the form works with. 4000
    // becomes the text '40'.
    for (const amount of amounts) await addCash(String(amount / 100));
    await calculate();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(screen.getByText('¿Emitir el pedido?')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('issues once however fast "Aceptar" is pressed, and lands on the success screen', async () => {
    const answer = deferred<ErpAnswer>();
    const calls = erp({ create: () => answer.promise });
    await openPagos();
    await addCash();
    await calculate();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    // Kept in a variable so that both presses reach the same element, even if the dialog has
    // closed after the first.
    const accept = screen.getByRole('button', { name: 'Aceptar' });
    fireEvent.press(accept);
    fireEvent.press(accept);
    expect(screen.getByLabelText('Emitiendo pedido…')).toBeOnTheScreen();
    // Pressing Confirmar while the creation is in flight must not open the way to a second one.
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await act(async () => answer.resolve({ status: 200, body: { ID: '555' } }));
    // A prepare shares this path but carries a query string, so an empty search singles out the
    // creations.
    const creates = calls.filter((c) => c.method === 'POST' && c.url.pathname.endsWith('/ERP_COM_VEN_PED_POS') && !c.url.search);
    expect(creates).toHaveLength(1);
    const lines = (creates[0].body as { ERP_DET_SIM_COM_VEN: { IMPORTE: number }[] }).ERP_DET_SIM_COM_VEN;
    // The payment was entered as 100 and goes out as 121: the calculated tax is added to it, so
    // that the payment covers the full total.
    expect(lines.map((l) => l.IMPORTE)).toEqual([121]);
    expect(await screen.findByText('ruta /pedidos/exito')).toBeOnTheScreen();
    expect(current().lastIssued).toMatchObject({ id: '555' });
  });

  it('a refusal keeps the step and the payments with the ERP message', async () => {
    // A 400 with a message is treated as a definite no, so the order stays as it is for another
    // try.
    erp({ create: () => ({ status: 400, body: { message: 'El talonario está cerrado.' } }) });
    await openPagos();
    await addCash();
    await calculate();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText('El talonario está cerrado.')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo emitir el pedido')).toBeOnTheScreen();
    expect(current().draft.payments).toHaveLength(1);
    expect(current().notice).toBe('El talonario está cerrado.');
  });
});

// A refusal and a lost answer need different handling: after a lost answer, trying again could
// create the order twice. The store therefore keeps the doubt in issueUncertain, and the step asks
// a second question before it sends again.
describe('Confirmar after a creation whose outcome is unknown', () => {
  const UNCERTAIN = 'No sabemos si el pedido se generó. Revisalo en el ERP antes de volver a emitirlo.';
  const creates = (calls: ErpCall[]) =>
    calls.filter((c) => c.method === 'POST' && c.url.pathname.endsWith('/ERP_COM_VEN_PED_POS') && !c.url.search);

  // Stops right after Aceptar without waiting, since each caller expects a different outcome.
  async function issueOnce() {
    await openPagos();
    await addCash();
    await calculate();
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  }

  // Failures that leave open whether the order was created: no response, or a 5xx status. Fetch
  // reports a network failure as a TypeError, hence the throw in the first row.
  it.each<[string, () => ErpAnswer]>([
    ['no answer', () => {
      throw new TypeError('Failed to fetch');
    }],
    ['a 500 with the ERP message', () => ({ status: 500, body: { message: 'Error interno' } })],
    ['a 502 page of a proxy', () => ({ status: 502, body: '<html><body>Bad Gateway</body></html>' })],
    ['a 503', () => ({ status: 503, body: '' })],
  ])('after %s, says it may exist and issues again only after a second, explicit question', async (_name, failure) => {
    // The create handler reads this variable at call time, so assigning another function below
    // changes the next answer without installing the ERP again.
    let answer = failure;
    const calls = erp({ create: () => answer() });
    await issueOnce();

    expect(await screen.findByText('Revisá el pedido en el ERP')).toBeOnTheScreen();
    // The box goes on with the failure's own text (line breaks read as blanks here).
    expect(screen.getByText(new RegExp(`^${UNCERTAIN.replace(/\./g, '\\.')} \\S`))).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo emitir el pedido')).toBeNull();
    expect(current().notice).toBe(UNCERTAIN);
    // The failed creation must not be repeated without the user asking for it.
    expect(creates(calls)).toHaveLength(1);

    answer = () => ({ status: 200, body: { ID: '556' } });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    // Aceptar no longer sends anything by itself: the count stays at 1 until Emitir otra vez is
    // pressed.
    expect(await screen.findByText('¿Emitir el pedido otra vez?')).toBeOnTheScreen();
    expect(screen.getByText(/No sabemos si el pedido anterior se generó/)).toBeOnTheScreen();
    expect(creates(calls)).toHaveLength(1);

    // Backing out does not settle the doubt, so the next attempt has to pass both dialogs again.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('¿Emitir el pedido otra vez?')).toBeNull());
    expect(creates(calls)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Emitir otra vez' }));
    expect(await screen.findByText('ruta /pedidos/exito')).toBeOnTheScreen();
    // The failed attempt plus the one asked for explicitly. Its success then clears the doubt.
    expect(creates(calls)).toHaveLength(2);
    expect(current().issueUncertain).toBe(false);
  });

  it('a clear refusal leaves Confirmar as it was: one "Aceptar" issues', async () => {
    let refuse = true;
    const calls = erp({
      // A 409 with a message is a definite answer, unlike the 5xx cases, so no second question
      // follows. The flag switches the same handler over to success.
      create: () => (refuse ? { status: 409, body: { message: 'El talonario está cerrado.' } } : { status: 200, body: { ID: '557' } }),
    });
    await issueOnce();
    expect(await screen.findByText('El talonario está cerrado.')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo emitir el pedido')).toBeOnTheScreen();
    // Matched as a substring, because the box can go on with more text after this sentence.
    expect(screen.queryByText(UNCERTAIN, { exact: false })).toBeNull();

    refuse = false;
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText('ruta /pedidos/exito')).toBeOnTheScreen();
    expect(screen.queryByText('¿Emitir el pedido otra vez?')).toBeNull();
    expect(creates(calls)).toHaveLength(2);
  });
});

describe('Cancelar pedido', () => {
  it('discards the draft and lands on the articles step', async () => {
    erp();
    await openPagos();
    // The button asks first; the draft is discarded on the dialog's own confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar pedido' }));
    const dialog = screen.getByText('¿Cancelar la operación?');
    expect(dialog).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, cancelar' }));
    expect(await screen.findByText('ruta /pedidos')).toBeOnTheScreen();
    // The store outlives the step, so its emptied items can be read after the navigation.
    expect(current().draft.items).toEqual([]);
    expect(within(screen.root).queryByText('¿Cancelar la operación?')).toBeNull();
  });
});
