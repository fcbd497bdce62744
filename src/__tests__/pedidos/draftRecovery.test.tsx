import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installErp } from '../../../jest/fakeErp';
import { article, customer, draftWith, payment } from '../../pedido/__tests__/fixtures';
import { parseDraftRecord, serializeDraftRecord } from '../../pedido/draftRecord';
import { art, renderPedidos } from './pedidoRouter';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('../../components/pedido/__tests__/iconMock').default,
);
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

const KEY = 'pedido_draft';
const OWNER = 'DEMO/demo';

beforeEach(async () => {
  await AsyncStorage.clear();
  installErp((call) => {
    if (call.method === 'POST' && call.url.pathname.endsWith('/class/ERP_COM_VEN_PED_POS')) return { status: 200, body: { ID: '77' } };
    if (call.url.pathname.endsWith('/ERP_ART_BUS_POS')) {
      return { status: 200, body: { content: [art('100', 'Yerba 1 kg')], totalPages: 1 } };
    }
    throw new Error(`unexpected ${call.method} ${call.url}`);
  });
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const storedRecord = async () => parseDraftRecord(await AsyncStorage.getItem(KEY));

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
    await waitFor(async () => expect((await storedRecord())?.draft.items.map((l) => l.quantity)).toEqual([2]));
    expect((await storedRecord())?.owner).toBe(OWNER);
    press('Ver carrito');
    press('Vaciar');
    press('Vaciar carrito');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  it('is offered when the section opens; "Continuar" puts back cart, customer and payments', async () => {
    const kept = keptOrder();
    await AsyncStorage.setItem(KEY, serializeDraftRecord({ owner: OWNER, draft: kept }));
    await openArticles();
    expect(await screen.findByText('Pedido sin terminar')).toBeTruthy();
    // The dialog's button comes after the step's own "Continuar".
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar' }).at(-1)!);
    expect(await screen.findByText('En carrito: 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Paso 2: Cliente' }));
    await screen.findByText('Paso cliente');
    // The kept record is the restored order, not an empty one written over it.
    expect((await storedRecord())?.draft).toEqual(kept);
  });

  it('"Continuar" comes back at the step the order was left at, and the record keeps following the step', async () => {
    await AsyncStorage.setItem(KEY, serializeDraftRecord({ owner: OWNER, draft: keptOrder(), step: 'customer' }));
    await openArticles();
    expect(await screen.findByText('Pedido sin terminar')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Continuar' }).at(-1)!);
    expect(await screen.findByText('Paso cliente')).toBeTruthy();
    await waitFor(async () => expect((await storedRecord())?.step).toBe('customer'));
  });

  it('"Descartar" removes it and starts empty', async () => {
    await AsyncStorage.setItem(KEY, serializeDraftRecord({ owner: OWNER, draft: keptOrder() }));
    await openArticles();
    await screen.findByText('Pedido sin terminar');
    press('Descartar');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
    expect(screen.queryByText('En carrito: 3')).toBeNull();
  });

  it.each([
    ['an unreadable record', '{"version":1,"owner":"DEMO/demo","draft":{"items":'],
    ["another user's order", serializeDraftRecord({ owner: 'DEMO/otro', draft: keptOrder() })],
  ])('%s is not offered and stays where it is', async (_, text) => {
    await AsyncStorage.setItem(KEY, text);
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await openArticles();
    await waitFor(() => expect(read).toHaveBeenCalledWith(KEY));
    await act(async () => {
      await read.mock.results[0].value;
    });
    expect(screen.queryByText('Pedido sin terminar')).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBe(text);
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
    await waitFor(async () => expect((await storedRecord())?.draft.payments).toHaveLength(1));
    press('Emitir');
    expect(await screen.findByText('Pedido generado correctamente')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  it('is removed when the order is cancelled', async () => {
    await openArticles();
    press('Agregar Yerba 1 kg');
    await waitFor(async () => expect(await storedRecord()).not.toBeNull());
    press('Volver');
    press('Sí, cancelar');
    await screen.findByText('Menú de prueba');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });
});
