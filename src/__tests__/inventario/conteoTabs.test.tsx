/*
 * Plays a second browser tab on the stock-take screen, from read-only display to takeover. The
 * screen hands its listener to the stubbed holdTabLock, hears 'elsewhere' at once and stays in
 * that state until the test calls mockLock.free(). The other tab is imitated by calling saveCounts
 * on the same account and stock-take, and readCounts shows what the store holds afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import InventarioLayout from '../../routes/(app)/inventario/_layout';
import ConteoScreen from '../../routes/(app)/inventario/conteo';
import { readCounts, saveCounts } from '../../services/counts';
import { installInventoryErp, line, type FakeInventoryErp } from '../../../jest/fakeErp';
import { resetSignedIn, SIGNED_IN_ACCOUNT } from '../../../jest/signedInSession';

jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

// The browser's tab lock, driven by the test: another tab holds it until `mockLock.free()`.
const mockLock: { listener: ((state: 'owner' | 'elsewhere') => void) | null; free: () => void } = {
  listener: null,
  free: () => mockLock.listener?.('owner'),
};
// Jest hoists this call above the imports, and its factory may refer to an outer variable if the
// name starts with "mock". mockLock is read when holdTabLock runs, by which time it is
// initialised.
jest.mock('../../platform/tabLock', () => ({
  holdTabLock: (_name: string, onChange: (state: 'owner' | 'elsewhere') => void) => {
    mockLock.listener = onChange;
    onChange('elsewhere');
    // After the screen lets go of the lock, free() finds no listener and does nothing.
    return () => {
      mockLock.listener = null;
    };
  },
}));

let erp: FakeInventoryErp;

async function openConteo() {
  await renderRouter(
    {
      '(app)/inventario/_layout': InventarioLayout,
      '(app)/inventario/index': () => <Text>Lista de inventarios</Text>,
      '(app)/inventario/conteo': ConteoScreen,
    },
    { initialUrl: '/inventario' },
  );
  act(() => router.push('/inventario/conteo?id=42&deposito=CENTRAL&fresh=1'));
  await waitFor(() => expect(screen.queryByLabelText('Cargando, no cerrar la app...')).toBeNull());
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSignedIn();
  erp = installInventoryErp([line(17, 'A1', 'Yerba'), line(18, 'B2', 'Azúcar')]);
});

describe('a stock-take open in another tab', () => {
  it('shows the counts read-only, says so, writes nothing, and takes over once the other tab lets go', async () => {
    // The other tab's counts, and its "start over" must not be this tab's to carry out.
    await saveCounts(SIGNED_IN_ACCOUNT, '42', () => ({ 17: '5' }), true);
    await openConteo();
    expect(screen.getByText('Este inventario está abierto en otra pestaña.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cantidad de A1').props.value).toBe('5');
    expect(screen.getByLabelText('Cantidad de B2').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Confirmar (1 ítems)' })).toBeDisabled();
    // The field is not editable, so this edit must leave no trace; the store check after the
    // takeover would show an 18 if it had been kept and written later.
    fireEvent.changeText(screen.getByLabelText('Cantidad de B2'), '3');
    await saveCounts(SIGNED_IN_ACCOUNT, '42', () => ({ 17: '6' }), true);

    act(() => mockLock.free());
    await waitFor(() => expect(screen.queryByText('Este inventario está abierto en otra pestaña.')).toBeNull());
    // Loaded again with what the other tab left.
    await waitFor(() => expect(screen.getByLabelText('Cantidad de A1').props.value).toBe('6'));
    expect(await readCounts(SIGNED_IN_ACCOUNT, '42')).toEqual({ kind: 'counts', counts: { 17: '6' } });
    expect(erp.puts).toEqual([]);
    // The same edit now goes through and joins the reloaded 17: '6' instead of replacing it.
    fireEvent.changeText(screen.getByLabelText('Cantidad de B2'), '3');
    await waitFor(async () => expect(await readCounts(SIGNED_IN_ACCOUNT, '42')).toEqual({ kind: 'counts', counts: { 17: '6', 18: '3' } }));
  });
});
