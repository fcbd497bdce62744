/*
 * Checks the life of an unfinished order in AsyncStorage: written as it changes, offered when the
 * section opens, removed when issued, cancelled, discarded or emptied, and flagged when the ERP
 * gave no clear answer to its creation. Cases either put a record in storage before rendering or
 * press through the steps and read the record back. The fake ERP consults `createAnswer` and
 * `catalogue` on every request, so a case sets them before the action that needs them. Storage
 * writes follow the presses asynchronously, which is why the record is usually polled with
 * waitFor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, installErp, type ErpAnswer } from '../../../jest/fakeErp';
import { SIGNED_IN_ACCOUNT } from '../../../jest/signedInSession';
import { article, customer, draftWith, payment } from '../../pedido/__tests__/fixtures';
import type { PedidoDraft } from '../../pedido/draft';
import { draftRecordValue, parseDraftRecord } from '../../pedido/draftRecord';
import { ownedKey } from '../../services/ownedStore';
import { noteBefore } from '../../services/__tests__/accounts';
import { renderPedidos } from '../../../jest/renderApp';
import { art } from './screenFixtures';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('../../components/pedido/__tests__/iconMock').default,
);
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

/**
 * Storage key of the signed-in account's order. Another account gets its own key, so two users of
 * one device do not share a record.
 */
const KEY = ownedKey('pedido_draft', SIGNED_IN_ACCOUNT);
const OTHER_USER = { ...SIGNED_IN_ACCOUNT, user: 'otro' };

/** The ERP's answer to an order creation; the catalogue holds the articles listed. */
let createAnswer: () => ErpAnswer | Promise<ErpAnswer>;
let catalogue: Record<string, unknown>[];

beforeEach(async () => {
  // Awaited before anything renders; a record left by the previous case would otherwise be offered
  // in this one.
  await AsyncStorage.clear();
  createAnswer = () => ({ status: 200, body: { ID: '77' } });
  catalogue = [art('100', 'Yerba 1 kg')];
  installErp((call) => {
    if (call.method === 'POST' && call.url.pathname.endsWith('/class/ERP_COM_VEN_PED_POS')) return createAnswer();
    if (call.url.pathname.endsWith('/ERP_ART_BUS_POS')) {
      const byId = call.url.searchParams.get('ID');
      // A lookup by id arrives as "eq:200" and is compared with each row's ID in that form. If the
      // catalogue holds only 100, the answer is an empty list, which is how an article that is
      // gone looks. Without an id the whole catalogue is returned.
      const rows = byId ? catalogue.filter((row) => `eq:${String(row.ID)}` === byId) : catalogue;
      return { status: 200, body: { content: rows, totalPages: 1 } };
    }
    throw new Error(`unexpected ${call.method} ${call.url}`);
  });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads storage anew on each call, so it can be polled. Null means no text under the key;
 * otherwise the value is taken out of its owner envelope and parsed for the signed-in account.
 */
const storedRecord = async () => {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : parseDraftRecord(JSON.parse(text).value, SIGNED_IN_ACCOUNT);
};
/**
 * Builds the stored text for seeding, in the same owner and value envelope that storedRecord
 * opens. It sets no step.
 */
const head = (draft: PedidoDraft, issueUncertain = false, owner = SIGNED_IN_ACCOUNT) =>
  JSON.stringify({ owner, value: draftRecordValue({ draft, issueUncertain }) });

const keptOrder = () =>
  draftWith([{ article: article({ id: '100', code: '100', description: 'Yerba 1 kg' }), quantity: 3 }], {
    customer: customer(),
    payments: [payment('p1', 1000)],
  });

async function openArticles() {
  await renderPedidos();
  await screen.findByRole('button', { name: 'Agregar Yerba 1 kg' });
}

describe('the order kept on the device', () => {
  it('is rewritten on every change and removed once the cart is empty again', async () => {
    await openArticles();
    press('Agregar Yerba 1 kg');
    await waitFor(async () => expect((await storedRecord())?.draft.items.map((l) => l.quantity)).toEqual([1]));
    press('Agregar Yerba 1 kg');
    // A second press raises the quantity of the existing line: the list goes from [1] to [2], not
    // to [1, 1].
    await waitFor(async () => expect((await storedRecord())?.draft.items.map((l) => l.quantity)).toEqual([2]));
    press('Ver carrito');
    press('Vaciar');
    // "Vaciar" only asks; this button confirms. After that the key itself is gone, rather than
    // holding an empty order.
    press('Vaciar carrito');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  it('is offered when the section opens; "Continuar" puts back cart, customer and payments', async () => {
    const kept = keptOrder();
    await AsyncStorage.setItem(KEY, head(kept));
    await openArticles();
    expect(await screen.findByText('Pedido sin terminar')).toBeOnTheScreen();
    // The dialog's button comes after the step's own "Continuar".
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar' }).at(-1)!);
    expect(await screen.findByText('En carrito: 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Paso 2: Cliente' }));
    await screen.findByText('Paso cliente');
    // The kept record is the restored order, not an empty one written over it.
    expect((await storedRecord())?.draft).toEqual(kept);
  });

  it('"Continuar" comes back at the step the order was left at, and the record keeps following the step', async () => {
    // Written out instead of using head, because this record needs a step.
    await AsyncStorage.setItem(KEY, JSON.stringify({ owner: SIGNED_IN_ACCOUNT, value: draftRecordValue({ draft: keptOrder(), issueUncertain: false, step: 'customer' }) }));
    await openArticles();
    expect(await screen.findByText('Pedido sin terminar')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar' }).at(-1)!);
    expect(await screen.findByText('Paso cliente')).toBeOnTheScreen();
    await waitFor(async () => expect((await storedRecord())?.step).toBe('customer'));
  });

  it('"Descartar" removes it and starts empty', async () => {
    await AsyncStorage.setItem(KEY, head(keptOrder()));
    await openArticles();
    await screen.findByText('Pedido sin terminar');
    press('Descartar');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
    expect(screen.queryByText('En carrito: 3')).toBeNull();
  });

  // Three texts that must be neither offered nor touched: JSON cut off in the middle under this
  // user's own key, another user's order under that user's key, and an older record under the bare
  // key whose owner text names someone else. The last check compares the stored text exactly.
  it.each([
    ['an unreadable record', KEY, '{"owner":{"address":"x","base":"DEMO","user":"demo"},"value":{"items":'],
    ["another user's order", ownedKey('pedido_draft', OTHER_USER), head(keptOrder(), false, OTHER_USER)],
    ["another user's order from before owners", 'pedido_draft', JSON.stringify({ version: 1, owner: 'DEMO/otro', draft: keptOrder() })],
  ])('%s is not offered and stays where it is', async (_, key, text) => {
    await noteBefore(SIGNED_IN_ACCOUNT);
    await AsyncStorage.setItem(key, text);
    // Placed after seeding and before rendering, so its results hold the promises of the reads the
    // section makes.
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await openArticles();
    await waitFor(() => expect(read).toHaveBeenCalledWith(KEY));
    await act(async () => {
      await Promise.all(read.mock.results.map((result) => result.value));
    });
    // The second round picks up reads started only after the first ones finished. Without it the
    // missing dialog might just mean that reading was not over yet.
    await act(async () => {
      await Promise.all(read.mock.results.map((result) => result.value));
    });
    expect(screen.queryByText('Pedido sin terminar')).toBeNull();
    expect(await AsyncStorage.getItem(key)).toBe(text);
  });

  it('from before owners is offered to the account that was signed in then', async () => {
    await noteBefore(SIGNED_IN_ACCOUNT);
    // Same old shape as the last row above, but the owner text matches the signed-in user, so this
    // one is offered.
    await AsyncStorage.setItem('pedido_draft', JSON.stringify({ version: 1, owner: 'DEMO/demo', draft: keptOrder() }));
    await openArticles();
    expect(await screen.findByText('Pedido sin terminar')).toBeOnTheScreen();
  });

  it('is removed when the order is issued', async () => {
    await openArticles();
    press('Agregar Yerba 1 kg');
    fireEvent.press(screen.getByRole('button', { name: 'Paso 2: Cliente' }));
    await screen.findByText('Paso cliente');
    press('Elegir cliente');
    press('Traer cabecera');
    fireEvent.press(screen.getByRole('button', { name: 'Paso 3: Pagos' }));
    await screen.findByText('Paso pagos');
    press('Pagar todo');
    // Waits until the record is really stored with its payment. Otherwise the later null could
    // mean that it had never been written.
    await waitFor(async () => expect((await storedRecord())?.draft.payments).toHaveLength(1));
    press('Emitir');
    expect(await screen.findByText('Pedido generado correctamente')).toBeOnTheScreen();
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  it('is removed when the order is cancelled', async () => {
    await openArticles();
    press('Agregar Yerba 1 kg');
    // The record has to exist first, or its absence after cancelling would prove nothing.
    await waitFor(async () => expect(await storedRecord()).not.toBeNull());
    press('Volver');
    press('Sí, cancelar');
    await screen.findByText('Menú de prueba');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });
});

describe('an order whose creation got no clear answer', () => {
  // Leaves the order complete and stored, with only "Emitir" left to press. Set createAnswer
  // before that press.
  async function toPayments() {
    await openArticles();
    press('Agregar Yerba 1 kg');
    fireEvent.press(screen.getByRole('button', { name: 'Paso 2: Cliente' }));
    await screen.findByText('Paso cliente');
    press('Elegir cliente');
    press('Traer cabecera');
    fireEvent.press(screen.getByRole('button', { name: 'Paso 3: Pagos' }));
    await screen.findByText('Paso pagos');
    press('Pagar todo');
    await waitFor(async () => expect((await storedRecord())?.draft.payments).toHaveLength(1));
  }

  it('is kept as uncertain from the moment the request leaves, and a reload restores it so', async () => {
    // The promise stays open until the end of the case, which keeps the creation request in flight
    // while the screen is closed and opened again.
    const answer = deferred<ErpAnswer>();
    createAnswer = () => answer.promise;
    await toPayments();
    press('Emitir');
    // No answer yet: a reload now must know the order may be in the ERP.
    await waitFor(async () => expect((await storedRecord())?.issueUncertain).toBe(true));
    // Unmounting drops the state on screen while storage stays, so the next render knows the order
    // only from its record.
    screen.unmount();

    await openArticles();
    await screen.findByText('Pedido sin terminar');
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar' }).at(-1)!);
    await screen.findByText('En carrito: 1');
    fireEvent.press(screen.getByRole('button', { name: 'Paso 3: Pagos' }));
    expect(await screen.findByText('Puede estar en el ERP')).toBeOnTheScreen();
    // Settles the request of the first render, so that no open promise outlives the case.
    await act(async () => answer.resolve({ status: 504 }));
  });

  // All four replies carry a success status, yet none names the created order the way { ID: '77' }
  // does. The status alone must not count as success, since the user would lose an order that may
  // not exist.
  it.each<[string, ErpAnswer]>([
    ['an empty 200', { status: 200 }],
    ['an empty record', { status: 200, body: {} }],
    ['a bare number', { status: 200, body: 42 }],
    ['a record without id or number', { status: 201, body: { ok: true } }],
  ])('%s is no success: the order stays, marked uncertain', async (_name, reply) => {
    createAnswer = () => reply;
    await toPayments();
    press('Emitir');
    expect(await screen.findByText('Puede estar en el ERP')).toBeOnTheScreen();
    expect(screen.queryByText('Pedido generado correctamente')).toBeNull();
    expect(await storedRecord()).toMatchObject({ issueUncertain: true });
  });

  // Unlike the replies above, a 422 settles the matter: the flag set when the request left is
  // taken back, and the order can be issued again without the warning.
  it('a clear refusal leaves the order certain again', async () => {
    createAnswer = () => ({ status: 422, body: { message: 'Falta el vendedor' } });
    await toPayments();
    press('Emitir');
    await waitFor(async () => expect((await storedRecord())?.issueUncertain).toBe(false));
    expect(screen.queryByText('Puede estar en el ERP')).toBeNull();
  });
});

describe('a restored order and the ERP\'s articles now', () => {
  // Prices are in cents: 10000 shows as $ 100,00 and 5000 as $ 50,00. The cases below set the
  // catalogue against these two lines.
  const kept = () =>
    draftWith(
      [
        { article: article({ id: '100', code: '100', description: 'Yerba 1 kg', netPriceCents: 10000 }), quantity: 3 },
        { article: article({ id: '200', code: '200', description: 'Azúcar', netPriceCents: 5000 }) },
      ],
      { customer: customer() },
    );

  it('takes the new prices, drops the articles gone, and says both', async () => {
    catalogue = [art('100', 'Yerba 1 kg', { PRECIO: 125.5 })];
    await AsyncStorage.setItem(KEY, head(kept()));
    await openArticles();
    await screen.findByText('Pedido sin terminar');
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar' }).at(-1)!);
    expect(await screen.findByText(/Cambió el precio de 100: \$ 100,00 → \$ 125,50\./)).toBeOnTheScreen();
    expect(screen.getByText(/Se quitó 200 del pedido: ya no está en el ERP\./)).toBeOnTheScreen();
    await waitFor(async () =>
      expect((await storedRecord())?.draft.items.map((l) => [l.code, l.unitPriceCents])).toEqual([['100', 12550]]),
    );
  });

  it('with the same prices says nothing and changes nothing', async () => {
    // Both prices have to equal the kept ones. Article 200 gets 50 for its 5000 cents, while 100
    // relies on the default price of art matching 10000 cents; changing that default would break
    // this case.
    catalogue = [art('100', 'Yerba 1 kg'), art('200', 'Azúcar', { PRECIO: 50 })];
    const order = kept();
    await AsyncStorage.setItem(KEY, head(order));
    await openArticles();
    await screen.findByText('Pedido sin terminar');
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar' }).at(-1)!);
    // Both articles read again, and the order as it was kept.
    await waitFor(() =>
      expect(jest.mocked(global.fetch).mock.calls.filter(([url]) => String(url).includes('ID=eq'))).toHaveLength(2),
    );
    // The lookups have been sent, but their answers may still be on the way. This turn lets them
    // arrive, so a wrong change or message would be visible to the checks below.
    await act(async () => undefined);
    expect((await storedRecord())?.draft.items).toEqual(order.items);
    expect(screen.queryByText(/Cambió el precio/)).toBeNull();
    expect(screen.queryByText(/Se quit/)).toBeNull();
  });
});
