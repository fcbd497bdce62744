/*
 * Drives the whole order section against a simulated ERP and checks what the frame around the
 * steps does: when it asks before leaving, which steps it opens, how long a notice stays and how
 * the success screen is entered and left. Each case renders the section, waits for the catalogue,
 * and then acts only through buttons and the router. The fake ERP logs its requests in `calls` and
 * reads `created` when a request arrives, so a case can change the creation's answer after setup.
 * Steps must be filled in order (article, customer, header, payments), since a later one stays
 * closed until the earlier data is there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { NOTICE_MS } from '../../components/pedido/NoticeBanner';
import { clearClassMetadataCache } from '../../erp/metadata';
import ClienteScreen from '../../routes/(app)/pedidos/cliente';
import { installErp, type ErpCall } from '../../../jest/fakeErp';
import { renderPedidos, resetStores } from '../../../jest/renderApp';
import { art } from './screenFixtures';

// The section keeps the order being entered on the device: each case starts with none kept.
beforeEach(resetStores);

// Jest hoists these mock calls above the imports, so the factories load their modules with require
// instead of using imported names.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('../../components/pedido/__tests__/iconMock').default,
);
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

let created: Record<string, unknown>;
let calls: ErpCall[];

// Both variables are set anew for each case, so neither a changed creation answer nor logged
// requests carry over.
beforeEach(() => {
  created = { ID: '12345' };
  calls = installErp((call) => {
    if (call.method === 'POST' && call.url.pathname.endsWith('/class/ERP_COM_VEN_PED_POS')) {
      return { status: 200, body: created };
    }
    if (call.url.pathname.endsWith('/ERP_ART_BUS_POS')) {
      return { status: 200, body: { content: [art('100', 'Yerba 1 kg')], totalPages: 1 } };
    }
    // A request no branch expects fails loudly instead of getting an empty answer that the screens
    // might accept.
    throw new Error(`unexpected ${call.method} ${call.url}`);
  });
});

/**
 * getByRole throws on no match and on several, so each press also asserts that exactly one such
 * button is on screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const back = () => press('Volver');
const step = (label: string) => screen.getByRole('button', { name: label });

/**
 * Fits only the first unit of an order: it waits for a count of exactly 1, so a second call on the
 * same cart would time out.
 */
async function addOneArticle() {
  press('Agregar Yerba 1 kg');
  await screen.findByText('En carrito: 1');
}

/** The section opened from the menu, so there is somewhere to go back to. */
async function renderPedidosFromMenu() {
  // Starting at the menu and pushing leaves a history entry below the section. Without it
  // router.back() would have no screen to return to.
  await renderPedidos('/menu');
  act(() => router.push('/pedidos'));
}

/**
 * Resolves once the article's button is rendered, that is, after the catalogue answer, so callers
 * can press it at once. The optional argument replaces the customer step's screen.
 */
async function openArticles(cliente?: Parameters<typeof renderPedidos>[1]) {
  await renderPedidos('/pedidos', cliente);
  await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
}

describe('order frame: back arrow and cancel dialog', () => {
  it('goes straight to the menu with an empty draft', async () => {
    await openArticles();
    back();
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
    // queryByText returns null when nothing matches, which is what an absence check needs;
    // getByText would throw.
    expect(screen.queryByText('¿Cancelar la operación?')).toBeNull();
  });

  it('asks first when the cart holds something; "Seguir editando" keeps it all', async () => {
    await openArticles();
    await addOneArticle();
    back();
    expect(screen.getByText('¿Cancelar la operación?')).toBeOnTheScreen();
    press('Seguir editando');
    expect(screen.queryByText('¿Cancelar la operación?')).toBeNull();
    expect(screen.getByText('En carrito: 1')).toBeOnTheScreen();
  });

  it('the system back (Android back, iOS swipe) asks the same question, and "Seguir editando" stays', async () => {
    await renderPedidosFromMenu();
    await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
    await addOneArticle();
    act(() => router.back());
    expect(screen.getByText('¿Cancelar la operación?')).toBeOnTheScreen();
    // The path must not have changed while the question is open: the navigation is held back, not
    // made and then undone.
    expect(screen).toHavePathname('/pedidos');
    press('Seguir editando');
    expect(screen.getByText('En carrito: 1')).toBeOnTheScreen();

    // Declining once must not switch the question off. The second back has to ask again, or the
    // next press finds no button.
    act(() => router.back());
    press('Sí, cancelar');
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
  });

  it('the system back leaves an empty order without asking', async () => {
    await renderPedidosFromMenu();
    await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
    act(() => router.back());
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
    expect(screen.queryByText('¿Cancelar la operación?')).toBeNull();
  });

  it('"Sí, cancelar" discards the draft and returns to the menu', async () => {
    const view = await openArticles().then(() => screen);
    await addOneArticle();
    back();
    press('Sí, cancelar');
    expect(await view.findByText('Menú de prueba')).toBeOnTheScreen();
    expect(screen).toHavePathname('/menu');
    // Reopens the section in the same render, so a draft that survived in memory would show up
    // here as a filled cart.
    act(() => router.push('/pedidos'));
    await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
    expect(screen.getByText('0 ítems')).toBeOnTheScreen();
    expect(screen.queryByText('En carrito: 1')).toBeNull();
  });
});

describe('order frame: step indicator', () => {
  // The notice depends on the step pressed, not on the first thing lacking: with an empty cart,
  // step 3 already speaks of the customer's data. In both rows the path stays on the articles.
  it.each([
    ['Paso 2: Cliente', 'Agregá al menos un artículo al carrito.'],
    ['Paso 3: Pagos', 'Completá los datos del cliente.'],
  ])('with an empty cart, pressing %s tells why', async (label, notice) => {
    await openArticles();
    fireEvent.press(step(label));
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen).toHavePathname('/pedidos');
  });

  it('marks steps done only when their data is ready and they are not the current step', async () => {
    await openArticles();
    expect(screen.queryByTestId('step-articles-done')).toBeNull();
    await addOneArticle();
    // Current step: not marked even with items.
    expect(screen.queryByTestId('step-articles-done')).toBeNull();

    fireEvent.press(step('Paso 2: Cliente'));
    await screen.findByText('Paso cliente');
    expect(screen.getByTestId('step-articles-done')).toBeOnTheScreen();

    fireEvent.press(step('Paso 3: Pagos'));
    expect(screen.getByText('Completá los datos del cliente.')).toBeOnTheScreen();
    // The customer alone leaves step 3 closed; only after "Traer cabecera" does the same press go
    // through.
    press('Elegir cliente');
    expect(screen.queryByTestId('step-customer-done')).toBeNull();
    // A customer without a seller is not enough.
    fireEvent.press(step('Paso 3: Pagos'));
    expect(screen).toHavePathname('/pedidos/cliente');

    press('Traer cabecera');
    // The customer data is complete by now, but this is still the current step, so the mark
    // appears only after moving on to payments.
    expect(screen.queryByTestId('step-customer-done')).toBeNull();
    fireEvent.press(step('Paso 3: Pagos'));
    await screen.findByText('Paso pagos');
    expect(screen.getByTestId('step-customer-done')).toBeOnTheScreen();
    expect(screen.queryByTestId('step-payments-done')).toBeNull();
    expect(step('Paso 3: Pagos').props.accessibilityState).toMatchObject({ selected: true, disabled: false });
  });

  it('dims unreachable steps', async () => {
    await openArticles();
    // Disabled here is what the step reports to accessibility. It still takes presses, as the
    // notice cases above show by pressing it with an empty cart.
    expect(step('Paso 2: Cliente').props.accessibilityState).toMatchObject({ disabled: true });
    await addOneArticle();
    expect(step('Paso 2: Cliente').props.accessibilityState).toMatchObject({ disabled: false });
    expect(step('Paso 3: Pagos').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('order frame: notice timer', () => {
  // The fake clock must be in place before the section renders, so that the notice's timer is
  // started on it. Real timers come back afterwards for the groups that wait in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('clears a notice after 3800 ms; a newer notice restarts the wait, the same text does not', async () => {
    await openArticles();
    const customerNotice = 'Agregá al menos un artículo al carrito.';
    const paymentsNotice = 'Completá los datos del cliente.';

    fireEvent.press(step('Paso 2: Cliente'));
    act(() => jest.advanceTimersByTime(3000));
    // The first notice has 800 ms left when the second replaces it. If its timer kept running, it
    // would clear the newer text early; instead that text is still there 3799 ms later and gone at
    // 3800.
    fireEvent.press(step('Paso 3: Pagos'));
    expect(screen.queryByText(customerNotice)).toBeNull();
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText(paymentsNotice)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(paymentsNotice)).toBeNull();

    fireEvent.press(step('Paso 2: Cliente'));
    act(() => jest.advanceTimersByTime(3000));
    // Repeating the same text keeps the first timer: 3000 ms plus the remaining 800 make 3800 from
    // the first press, so it clears. A restarted wait would leave it up for another 3000 ms.
    fireEvent.press(step('Paso 2: Cliente'));
    act(() => jest.advanceTimersByTime(NOTICE_MS - 3000));
    expect(screen.queryByText(customerNotice)).toBeNull();
  });
});

describe('order frame: success screen', () => {
  // The issue writes its diagnostic log; it is not what these cases are about.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Walks the only order the steps allow and ends on the success screen. It rejects when that
  // screen does not appear, which one case below relies on.
  async function issueOrder() {
    await openArticles();
    await addOneArticle();
    fireEvent.press(step('Paso 2: Cliente'));
    await screen.findByText('Paso cliente');
    press('Elegir cliente');
    press('Traer cabecera');
    fireEvent.press(step('Paso 3: Pagos'));
    await screen.findByText('Paso pagos');
    press('Pagar todo');
    // The async act lets the promises started by the press settle before the screen is searched.
    await act(async () => press('Emitir'));
    // The stand-in screen never navigates: the frame does.
    await screen.findByText('Pedido generado correctamente');
    expect(screen).toHavePathname('/pedidos/exito');
  }

  it("shows the ERP's number and hides the steps; \"Nuevo pedido\" starts an empty order", async () => {
    await issueOrder();
    expect(calls.some((c) => c.method === 'POST')).toBe(true);
    expect(screen.getByText('N° 12345')).toBeOnTheScreen();
    expect(screen.getByText('Número de pedido')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Paso 1: Artículos' })).toBeNull();

    press('Nuevo pedido');
    await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
    expect(screen).toHavePathname('/pedidos');
    expect(screen.getByText('0 ítems')).toBeOnTheScreen();
    expect(screen.queryByText('En carrito: 1')).toBeNull();
  });

  it('never shows the success screen when the ERP answered without the created order', async () => {
    created = {};
    // The failed search names the text it looked for, so matching that text shows that the last
    // wait failed and not an earlier step of the helper.
    await expect(issueOrder()).rejects.toThrow(/Pedido generado correctamente/);
    expect(screen).toHavePathname('/pedidos/pagos');
  });

  it('leaves the success screen for the menu without asking', async () => {
    await issueOrder();
    back();
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
  });

  it('leads from the articles route back to the success screen while the order is issued', async () => {
    await issueOrder();
    act(() => router.push('/pedidos'));
    // The redirect follows the push, so the path is polled rather than read once.
    await waitFor(() => expect(screen).toHavePathname('/pedidos/exito'));
    expect(screen.getByText('N° 12345')).toBeOnTheScreen();
  });

  it('never shows the success screen without an issued order', async () => {
    await renderPedidos('/pedidos/exito');
    await waitFor(() => expect(screen).toHavePathname('/pedidos'));
    expect(screen.queryByText('Pedido generado correctamente')).toBeNull();
  });
});

describe('order frame: the customer step behind an issued order', () => {
  // Answer to a prepare request. With it the real customer step fills the order far enough to open
  // step 3 without anyone choosing a customer.
  const GENERIC_HEADER = {
    FK_ERP_T_COM_VEN: 'PED',
    FECHA: '04/03/2025',
    FK_ERP_EMPRESAS: '1',
    RAZON_SOCIAL: 'CONSUMIDOR FINAL',
    FK_ERP_CON_VEN: 'CONTADO',
    FK_ERP_ASESORES: 'A1',
    FK_ERP_LIS_PRECIO: '1',
    FK_ERP_MONEDAS: 'ARS',
    COTIZACION: '1',
  };
  // Creation and preparation share a path, so the mode parameter tells them apart. The log is
  // filtered on each call because it keeps growing.
  const prepares = () =>
    calls.filter((c) => c.url.pathname.endsWith('/class/ERP_COM_VEN_PED_POS') && c.url.searchParams.get('mode') === 'prepare');

  beforeEach(() => {
    clearClassMetadataCache();
    // Runs after the outer setup and replaces its fake, so `calls` now points to this log;
    // `created` still comes from the outer setup.
    calls = installErp((call) => {
      const path = call.url.pathname;
      if (path.endsWith('/metadata')) return { status: 200, body: { data: { fields: [] } } };
      if (path.endsWith('/class/ERP_COM_VEN_PED_POS')) {
        return { status: 200, body: call.url.searchParams.get('mode') === 'prepare' ? GENERIC_HEADER : created };
      }
      if (path.endsWith('/ERP_ART_BUS_POS')) {
        return { status: 200, body: { content: [art('100', 'Yerba 1 kg')], totalPages: 1 } };
      }
      throw new Error(`unexpected ${call.method} ${call.url}`);
    });
  });

  async function issueThroughCustomerStep() {
    await openArticles(ClienteScreen);
    await addOneArticle();
    fireEvent.press(step('Paso 2: Cliente'));
    await waitFor(() => expect(prepares()).toHaveLength(1));
    // The request being sent is not enough: step 3 opens only once the answer has been put into
    // the order.
    await waitFor(() => expect(step('Paso 3: Pagos')).not.toBeDisabled());
    fireEvent.press(step('Paso 3: Pagos'));
    await screen.findByText('Paso pagos');
    press('Pagar todo');
    await act(async () => press('Emitir'));
    await screen.findByText('Pedido generado correctamente');
    // Gives effects and promises still pending a turn, so a stray prepare request would be in the
    // log before a case counts.
    await act(async () => undefined);
  }

  it('prepares no header for the emptied order: "Nuevo pedido" starts empty and its arrow goes to the menu', async () => {
    await issueThroughCustomerStep();
    expect(prepares()).toHaveLength(1);

    press('Nuevo pedido');
    await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
    await act(async () => undefined);
    // Still the single request of the issued order: emptying the draft must not make the customer
    // step fetch a header for it.
    expect(prepares()).toHaveLength(1);
    back();
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
    expect(screen.queryByText('¿Cancelar la operación?')).toBeNull();
  });

  it('prepares the next order\'s header when its customer step shows, not while its articles are chosen', async () => {
    await issueThroughCustomerStep();
    press('Nuevo pedido');
    await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
    await addOneArticle();
    await act(async () => undefined);
    // An article in the new cart does not trigger the request either; the count goes from 1 to 2
    // only when the customer step is opened.
    expect(prepares()).toHaveLength(1);

    fireEvent.press(step('Paso 2: Cliente'));
    await waitFor(() => expect(prepares()).toHaveLength(2));
  });
});
