/*
 * Drives the stock-take list and detail screens through a real router, with the ERP scripted at
 * fetch and the counting screen replaced by a stub. Tests go from a URL to a button press and then
 * read the stub's text, which shows the route parameters the detail screen passed on. Saved counts
 * live in AsyncStorage under a key tied to the signed-in account, so a test writes them before it
 * renders. Storage, session and ERP are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import InventarioLayout from '../../routes/(app)/inventario/_layout';
import DetalleScreen from '../../routes/(app)/inventario/detalle';
import InventarioScreen from '../../routes/(app)/inventario/index';
import { deferred, installInventoryErp, type FakeInventoryErp } from '../../../jest/fakeErp';
import { resetSignedIn, signedIn, SIGNED_IN_ACCOUNT } from '../../../jest/signedInSession';
import { ownedKey } from '../../services/ownedStore';
import { ownedText } from '../../services/__tests__/accounts';

const COUNTS_1 = ownedKey('inv_data_', SIGNED_IN_ACCOUNT, '1');

// Jest hoists this call above the imports, so the factory has to require the helper itself instead
// of using an imported name.
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

/**
 * Prints the received parameters as one line, so a single text match checks id, warehouse and the
 * fresh flag together.
 */
function ConteoStub() {
  const { id, deposito, fresh } = useLocalSearchParams<{ id: string; deposito: string; fresh: string }>();
  return <Text>{`Conteo ${id} / ${deposito} / fresh ${fresh}`}</Text>;
}

let erp: FakeInventoryErp;

async function renderSection(initialUrl: string) {
  await renderRouter(
    {
      '(app)/inventario/_layout': InventarioLayout,
      '(app)/inventario/index': InventarioScreen,
      '(app)/inventario/detalle': DetalleScreen,
      '(app)/inventario/conteo': ConteoStub,
    },
    { initialUrl },
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSignedIn();
  erp = installInventoryErp(
    [],
    [
      { ID: 1, Z_FK_ERP_DEPOSITOS: 'DEPOSITO CENTRAL' },
      { ID: 7, Z_FK_ERP_DEPOSITOS: '' },
    ],
  );
});

describe('InventarioScreen', () => {
  it('lists every stock-take and opens its detail with id and warehouse', async () => {
    await renderSection('/inventario');
    fireEvent.press(await screen.findByRole('button', { name: 'Inventario #1' }));
    expect(await screen.findByText('Inventario #1')).toBeOnTheScreen();
    expect(screen.getByText('DEPOSITO CENTRAL')).toBeOnTheScreen();
  });

  // A 500 shows the screen's own error and leaves the session alone. A 401 shows no error text and
  // reports the expired session once instead.
  it.each([
    ['an ERP failure', 500, 'Error al cargar inventarios.', 0],
    ['an expired session', 401, null, 1],
  ])('on %s keeps the empty list and shows only its own text', async (_, status, text, expired) => {
    erp.onRead = () => ({ status, body: { message: 'caído' } });
    await renderSection('/inventario');
    expect(await screen.findByText('No hay inventarios disponibles.')).toBeOnTheScreen();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText('Error al cargar inventarios.')).toBeNull();
    expect(signedIn.expired).toHaveBeenCalledTimes(expired);
  });
});

describe('DetalleScreen', () => {
  const open = async (id: string) => {
    await renderSection(`/inventario/detalle?id=${id}&deposito=DEPOSITO%20CENTRAL`);
    // The title alone does not show that the saved-count read has finished, hence the extra flush
    // before a test looks for the dialog.
    await screen.findByText(`Inventario #${id}`);
    // Let the saved-count read answer.
    await act(async () => undefined);
  };

  it('without saved counts asks nothing and "Iniciar conteo" continues (fresh 0)', async () => {
    await open('1');
    expect(screen.queryByText('Conteo anterior encontrado')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar conteo' }));
    expect(await screen.findByText('Conteo 1 / DEPOSITO CENTRAL / fresh 0')).toBeOnTheScreen();
  });

  it.each([
    ['Continuar', '0'],
    ['Empezar de nuevo', '1'],
  ])('with saved counts (even none left) asks once; "%s" opens counting with fresh %s', async (choice, fresh) => {
    // An empty object is still a saved count: what raises the question is that the entry exists,
    // not how many lines it holds.
    await AsyncStorage.setItem(COUNTS_1, ownedText(SIGNED_IN_ACCOUNT, '{}'));
    await open('1');
    expect(await screen.findByText('Conteo anterior encontrado')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    expect(await screen.findByText(`Conteo 1 / DEPOSITO CENTRAL / fresh ${fresh}`)).toBeOnTheScreen();
    // Neither choice touches the stored entry here; "Empezar de nuevo" only passes fresh 1 to the
    // counting screen.
    expect(await AsyncStorage.getItem(COUNTS_1)).toBe(ownedText(SIGNED_IN_ACCOUNT, '{}'));

    act(() => router.back());
    await screen.findByText('Inventario #1');
    // Gives a repeated read time to answer, so that the missing dialog below is not just a dialog
    // that has yet to appear.
    await act(async () => undefined);
    expect(screen.queryByText('Conteo anterior encontrado')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar conteo' }));
    expect(await screen.findByText('Conteo 1 / DEPOSITO CENTRAL / fresh 0')).toBeOnTheScreen();
  });

  it('a saved-count answer that comes after "Iniciar conteo" never raises the dialog', async () => {
    await AsyncStorage.setItem(COUNTS_1, ownedText(SIGNED_IN_ACCOUNT, '{"3":"4"}'));
    const answer = deferred<string | null>();
    // Holds back the next getItem call only, which lets the test leave the detail screen before
    // the answer arrives.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => answer.promise);
    await renderSection('/inventario/detalle?id=1&deposito=DEPOSITO%20CENTRAL');
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar conteo' }));
    await screen.findByText('Conteo 1 / DEPOSITO CENTRAL / fresh 0');
    await act(async () => answer.resolve('{"3":"4"}'));
    expect(screen.queryByText('Conteo anterior encontrado')).toBeNull();

    act(() => router.back());
    await screen.findByText('Inventario #1');
    expect(screen.queryByText('Conteo anterior encontrado')).toBeNull();
  });

  it('a failing store read behaves as if nothing were saved', async () => {
    // The rejection applies to a single getItem call. Counts are stored as well, so the missing
    // dialog comes from the failed read and not from an empty store.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store'));
    await AsyncStorage.setItem(COUNTS_1, ownedText(SIGNED_IN_ACCOUNT, '{"3":"4"}'));
    await open('1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Iniciar conteo' })).toBeOnTheScreen());
    expect(screen.queryByText('Conteo anterior encontrado')).toBeNull();
  });
});
