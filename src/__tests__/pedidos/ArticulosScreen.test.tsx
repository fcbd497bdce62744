/*
 * Runs the articles step of an order against a fake ERP table: first the search, then the cards
 * and the cart, then the dialog that edits a cart line. A typed text waits for a debounce, goes
 * out as one or more requests and ends up as cards, so the search tests control the clock or hold
 * answers back to fix the order of events. The cart tests add through a card and follow the
 * quantity to the card, the cart and the dialog. The recorded calls and the stored order are reset
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, installErp, installTableErp, type Deferred, type ErpAnswer, type ErpCall } from '../../../jest/fakeErp';
import { formatMoney } from '../../pedido/money';
import { SEARCH_DEBOUNCE_MS } from '../../routes/(app)/pedidos/index';
import { renderPedidos, resetStores } from '../../../jest/renderApp';
import { art } from './screenFixtures';
import { resetSignedIn, signedIn } from '../../../jest/signedInSession';

// The section keeps the order being entered on the device: each case starts with none kept.
beforeEach(resetStores);

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('../../components/pedido/__tests__/iconMock').default,
);
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

/**
 * 62 articles, more than one page of 50. The screws run from 900 to 959, so the first page ends at
 * 947 and the absence of 959 shows that the limit holds.
 */
const CATALOGUE = [
  art('100', 'Yerba mate 1 kg', { PRECIO: 2500, STOCK_TOTAL: 10 }),
  art('200', 'Azúcar 1 kg', { PRECIO: 1200, STOCK_TOTAL: 0 }),
  ...Array.from({ length: 60 }, (_, i) => art(`9${String(i).padStart(2, '0')}`, `Tornillo ${i}`, { STOCK_TOTAL: 5 })),
];

/**
 * Reassigned by tests that install their own ERP table. searchesSent reads the variable when it is
 * called and so follows along.
 */
let calls: ErpCall[];
beforeEach(() => {
  resetSignedIn();
  calls = installTableErp({ ERP_ART_BUS_POS: CATALOGUE });
});

/**
 * A name given as a string has to match in full, so 'Vaciar' does not also hit 'Vaciar carrito'.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const searchField = () => screen.getByLabelText('Buscar artículo…');
/**
 * Limits queries to one card, since a text such as a stock figure can be on many of them.
 */
const card = (id: string) => within(screen.getByTestId(`article-${id}`));
// Every search of the order flow starts by asking for the code.
const searchesSent = () => calls.filter((c) => c.url.searchParams.has('ID'));

/**
 * Waits for the first list on the real clock. Tests with fake timers call renderPedidos themselves
 * and advance the time.
 */
async function openStep() {
  await renderPedidos();
  await screen.findByRole('button', { name: 'Agregar Yerba mate 1 kg' });
}

describe('articles step: search', () => {
  it('lists the first 50 articles at once when the search is blank', async () => {
    jest.useFakeTimers();
    try {
      await renderPedidos();
      // The blank search waits for no debounce: advancing by 0 is enough to send it. The empty act
      // that follows lets the promises of its answer settle.
      await act(async () => jest.advanceTimersByTime(0));
      await act(async () => undefined);
      expect(calls).toHaveLength(1);
      expect(calls[0].url.searchParams.get('pageSize')).toBe('50');
      expect(screen.getByTestId('article-100')).toBeOnTheScreen();
      expect(screen.queryByTestId('article-959')).toBeNull();
    } finally {
      // Runs after a failure as well, or the following tests would wait on a clock that does not
      // move.
      jest.useRealTimers();
    }
  });

  it('sends one search for a burst of keystrokes, 280 ms after the last one', async () => {
    jest.useFakeTimers();
    try {
      await renderPedidos();
      await act(async () => jest.advanceTimersByTime(0));
      // 100 ms between keys is shorter than the debounce, so each key starts the wait again.
      for (const text of ['y', 'ye', 'yer', 'yerb']) {
        fireEvent.changeText(searchField(), text);
        await act(async () => jest.advanceTimersByTime(100));
      }
      expect(searchesSent()).toHaveLength(0);
      // The last key is already 100 ms old, so this stops one millisecond short of the limit: with
      // a debounce of 280, 100 + 179 = 279. The single millisecond added afterwards completes it.
      await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 101));
      expect(searchesSent()).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      await act(async () => undefined);
      expect(searchesSent().map((c) => c.url.searchParams.get('ID'))).toEqual(['eq:yerb']);
      await waitFor(() => expect(screen.queryByTestId('article-200')).toBeNull());
      expect(screen.getByTestId('article-100')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it("never lets an older search's late answer replace the newer one's", async () => {
    // One held answer per search text, so the test can release them in the reverse order.
    const pending: Record<string, Deferred<ErpAnswer>> = {};
    installErp((call) => {
      // Reduces the filter to the typed text: 'like:%yerba%' loses 'like:%' in front and '%' at
      // the end and becomes 'yerba'. A request with neither filter gives an empty text, the blank
      // search.
      const text = (call.url.searchParams.get('DESCRIPCION') ?? call.url.searchParams.get('ID') ?? '').replace(/^(eq|like):%?|%$/g, '');
      // Lookups by code and barcode find nothing, which moves the search on to the description.
      if (call.url.searchParams.has('ID') || call.url.searchParams.has('COD_BARRA')) return { status: 200, body: { content: [] } };
      if (!text) return { status: 200, body: { content: CATALOGUE.slice(0, 3), totalPages: 1 } };
      pending[text] = deferred<ErpAnswer>();
      return pending[text].promise;
    });
    await openStep();
    fireEvent.changeText(searchField(), 'yerba');
    // The request leaves after the debounce on the real clock, so the wait gets more than the
    // default second.
    await waitFor(() => expect(pending.yerba).toBeDefined(), { timeout: 1500 });
    fireEvent.changeText(searchField(), 'azúcar');
    await waitFor(() => expect(pending['azúcar']).toBeDefined(), { timeout: 1500 });

    await act(async () => pending['azúcar'].resolve({ status: 200, body: { content: [CATALOGUE[1]], totalPages: 1 } }));
    await waitFor(() => expect(screen.queryByText('Buscando artículos…')).toBeNull());
    // The older answer arrives last and has to be ignored, or the list would show yerba under a
    // search for azúcar.
    await act(async () => pending.yerba.resolve({ status: 200, body: { content: [CATALOGUE[0]], totalPages: 1 } }));
    expect(screen.getByTestId('article-200')).toBeOnTheScreen();
    expect(screen.queryByTestId('article-100')).toBeNull();
  });

  it('cancels the search in flight when a newer one starts', async () => {
    // The description search for yerba gets a promise that never settles, so it is still in flight
    // when the next text comes.
    const sent = installErp((call) =>
      call.url.searchParams.get('DESCRIPCION') === 'like:%yerba%' ? new Promise(() => undefined) : { status: 200, body: { content: [] } },
    );
    await renderPedidos();
    await screen.findByText('Sin resultados');
    fireEvent.changeText(searchField(), 'yerba');
    const slow = () => sent.find((call) => call.url.searchParams.get('DESCRIPCION') === 'like:%yerba%');
    await waitFor(() => expect(slow()).toBeDefined(), { timeout: 1500 });
    expect(slow()?.signal?.aborted).toBe(false);
    fireEvent.changeText(searchField(), 'azúcar');
    // Checked without waiting: the abort comes with the keystroke, not once the debounce of the
    // new text has run out.
    expect(slow()?.signal?.aborted).toBe(true);
  });

  it('shows the fixed error with "Reintentar", which searches again', async () => {
    // The failure sits on request 0, so the search repeated by Reintentar gets the catalogue.
    calls = installTableErp({ ERP_ART_BUS_POS: CATALOGUE }, { at: 0, status: 500, body: '{"message":"caído"}' });
    await renderPedidos();
    expect(await screen.findByText('No se pudieron cargar los artículos. Verificá tu conexión.')).toBeOnTheScreen();
    // A failed search must not look like one that found nothing.
    expect(screen.queryByText('Sin resultados')).toBeNull();
    press('Reintentar');
    await screen.findByTestId('article-100');
    expect(screen.queryByText('No se pudieron cargar los artículos. Verificá tu conexión.')).toBeNull();
  });

  it('hands an expired session to the session without any text', async () => {
    calls = installTableErp({ ERP_ART_BUS_POS: CATALOGUE }, { at: 0, status: 401 });
    await renderPedidos();
    await waitFor(() => expect(signedIn.expired).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('No se pudieron cargar los artículos. Verificá tu conexión.')).toBeNull();
    // The loading text has to go as well, even though no error takes its place.
    await waitFor(() => expect(screen.queryByText('Buscando artículos…')).toBeNull());
  });

  it('says there are no results for a search that finds nothing', async () => {
    await openStep();
    fireEvent.changeText(searchField(), 'zzz');
    // The second argument holds match options, so the timeout belongs in the third.
    expect(await screen.findByText('Sin resultados', {}, { timeout: 1500 })).toBeOnTheScreen();
    expect(screen.getByText('Probá con otro código o descripción.')).toBeOnTheScreen();
  });
});

describe('articles step: cards and cart', () => {
  it('merges the same article added twice and shows the sum on the card', async () => {
    await openStep();
    // PRECIO comes in units and formatMoney takes cents: 2500 becomes 250000.
    expect(card('100').getByText(formatMoney(250000))).toBeOnTheScreen();
    press('Agregar Yerba mate 1 kg');
    press('Agregar Yerba mate 1 kg');
    expect(card('100').getByText('En carrito: 2')).toBeOnTheScreen();
    // 10 in stock less the 2 in the cart. The counter checked next counts lines, not units, hence
    // 1 ítem.
    expect(card('100').getByText('Stock 8 UN')).toBeOnTheScreen();
    expect(screen.getByText('1 ítem')).toBeOnTheScreen();

    press('Ver carrito');
    expect(screen.getByText('Carrito')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Quitar / })).toHaveLength(1);
    expect(screen.getByText('2 u.')).toBeOnTheScreen();
  });

  it('adds the quantity chosen on the card and then returns the card to the default', async () => {
    await openStep();
    const field = screen.getByLabelText('Cantidad de Yerba mate 1 kg');
    fireEvent.changeText(field, '3');
    fireEvent(field, 'blur');
    press('Agregar Yerba mate 1 kg');
    expect(card('100').getByText('En carrito: 3')).toBeOnTheScreen();
    // Back to 1 after the add; a 3 left in the field would slip into the next one.
    expect(screen.getByLabelText('Cantidad de Yerba mate 1 kg').props.value).toBe('1');
  });

  it('shows "Sin stock" for an article without stock, proposes 1 and still adds it', async () => {
    await openStep();
    expect(card('200').getByText('Sin stock')).toBeOnTheScreen();
    // Missing stock does not block the sale, so the proposed quantity is still 1 and not 0.
    expect(screen.getByLabelText('Cantidad de Azúcar 1 kg').props.value).toBe('1');
    press('Agregar Azúcar 1 kg');
    expect(card('200').getByText('En carrito: 1')).toBeOnTheScreen();
  });

  it('empties the cart after confirmation and then refuses to continue', async () => {
    await openStep();
    press('Agregar Yerba mate 1 kg');
    press('Agregar Azúcar 1 kg');
    press('Ver carrito');
    press('Vaciar');
    expect(screen.getByText('Se quitarán los 2 artículos cargados.')).toBeOnTheScreen();
    // Vaciar just opens the question; this button, with a name of its own, answers it.
    press('Vaciar carrito');
    expect(screen.getByText('El carrito está vacío')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Vaciar' })).toBeDisabled();
    press('Cerrar');
    expect(screen.getByText('0 ítems')).toBeOnTheScreen();
    press('Continuar');
    expect(screen.getByText('Agregá al menos un artículo para continuar.')).toBeOnTheScreen();
    // The refusal has to leave the user on this step.
    expect(screen).toHavePathname('/pedidos');
  });

  it('removes a line at once and changes quantities from the line stepper', async () => {
    await openStep();
    press('Agregar Yerba mate 1 kg');
    press('Agregar Azúcar 1 kg');
    press('Ver carrito');
    // This name is longer than the edit dialog's 'Sumar cantidad', which keeps the two steppers
    // apart in a full match.
    press('Sumar cantidad en carrito de yerba mate 1 kg');
    // The line's own amount: 2 x 2500,00 = 5000,00, or 500000 cents.
    expect(screen.getByText(formatMoney(500000))).toBeOnTheScreen();
    press('Quitar Azúcar 1 kg');
    expect(screen.queryByRole('button', { name: 'Quitar Azúcar 1 kg' })).toBeNull();
    expect(screen.getByText('2 u.')).toBeOnTheScreen();
  });

  it('continues to the customer step from the cart, closing it', async () => {
    await openStep();
    press('Agregar Yerba mate 1 kg');
    press('Ver carrito');
    const continues = screen.getAllByRole('button', { name: 'Continuar' });
    // The step and the open cart both have a Continuar; the cart's comes last in the tree.
    fireEvent.press(continues[continues.length - 1]);
    await waitFor(() => expect(screen).toHavePathname('/pedidos/cliente'));
  });
});

describe('articles step: edit dialog', () => {
  // Leaves the dialog open on a line with quantity 1, price 2500,00 and no discount, the values
  // the tests below start from.
  async function openEditor() {
    await openStep();
    press('Agregar Yerba mate 1 kg');
    press('Ver carrito');
    press('Editar Yerba mate 1 kg');
    expect(screen.getByText('Editar ítem')).toBeOnTheScreen();
  }

  it('starts from the line: quantity, price text and an empty discount', async () => {
    await openEditor();
    // The dialog shows the full stock of 10, while the card subtracts what is in the cart.
    expect(screen.getByText('Stock 10 UN')).toBeOnTheScreen();
    expect(screen.getByLabelText('Precio').props.value).toBe('2.500,00');
    expect(screen.getByLabelText('Bonificación %').props.value).toBe('');
  });

  // Each row spoils one field and leaves the other acceptable, so the refusal can be traced to it.
  // The empty discount is the dialog's own starting value.
  it.each([
    ['a zero price', '0', ''],
    ['an unreadable price', 'abc', ''],
    ['an unreadable discount', '2500', 'diez'],
  ])('does nothing on "Guardar" with %s', async (_case, price, discount) => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Precio'), price);
    fireEvent.changeText(screen.getByLabelText('Bonificación %'), discount);
    press('Guardar');
    expect(screen.getByText('Editar ítem')).toBeOnTheScreen();
    // Such input is ignored silently, unlike the refusal by the store in the next test, which
    // shows an alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("shows the store's refusal of a 60 % discount and stays open", async () => {
    await openEditor();
    // 60 can be read as a number, so the dialog passes it on and the limit of 50 % is enforced by
    // the store.
    fireEvent.changeText(screen.getByLabelText('Bonificación %'), '60');
    press('Guardar');
    // Inside the dialog, where the backdrop does not dim it.
    expect(within(screen.getByRole('alert')).getByText('El descuento máximo por artículo es 50 %.')).toBeOnTheScreen();
    expect(screen.getByText('Editar ítem')).toBeOnTheScreen();
  });

  it('saves quantity, price and discount together and shows the discount on the line', async () => {
    await openEditor();
    // Raises the quantity from 1 to 2, the factor in the amount checked at the end.
    press('Sumar cantidad');
    fireEvent.changeText(screen.getByLabelText('Precio'), '1000');
    fireEvent.changeText(screen.getByLabelText('Bonificación %'), '12,5');
    press('Guardar');
    expect(screen.queryByText('Editar ítem')).toBeNull();
    expect(screen.getByText('-12,5 %')).toBeOnTheScreen();
    // 2 × 1000,00 less 12,5 %
    expect(screen.getAllByText(formatMoney(175000)).length).toBeGreaterThan(0);
  });

  it('"Cancelar" closes the dialog and changes nothing', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Bonificación %'), '10');
    press('Cancelar');
    expect(screen.queryByText('Editar ítem')).toBeNull();
    // The typed 10 % was held by the dialog alone and goes away with it.
    expect(screen.queryByText('-10 %')).toBeNull();
  });
});
