/*
 * Runs the stock-take screen against a fake ERP that other phones also write to, and checks what
 * gets confirmed, refused, sent or left out. A test opens the screen, types counts, changes ERP
 * rows behind its back through writtenElsewhere, then opens the confirmation, which reads the ERP
 * a second time. The difference between the two reads is what makes a conflict. Accepted writes go
 * back into erp.lines, so later reads see them, while erp.puts keeps the attempted writes in
 * order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import InventarioLayout from '../../routes/(app)/inventario/_layout';
import ConteoScreen from '../../routes/(app)/inventario/conteo';
import { readCounts } from '../../services/counts';
import { installInventoryErp, line, type FakeInventoryErp, type Row } from '../../../jest/fakeErp';
import { resetSignedIn, SIGNED_IN_ACCOUNT } from '../../../jest/signedInSession';

jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

let erp: FakeInventoryErp;

/** Another phone's write: the line now holds `units` in the ERP. */
const writtenElsewhere = (id: number, units: number) => {
  // Builds a new row instead of changing the old one, so a row object handed out earlier keeps its
  // former CAN_UNI. An id with no matching row changes nothing.
  erp.lines = erp.lines.map((row) => (row.ID === id ? { ...row, CAN_UNI: units } : row));
};

async function openConteo() {
  await renderRouter(
    {
      '(app)/menu': () => <Text>Menú de prueba</Text>,
      '(app)/inventario/_layout': InventarioLayout,
      '(app)/inventario/index': () => <Text>Lista</Text>,
      '(app)/inventario/conteo': ConteoScreen,
    },
    { initialUrl: '/inventario' },
  );
  act(() => router.push('/inventario/conteo?id=42&deposito=CENTRAL&fresh=0'));
  await waitFor(() => expect(screen.queryByLabelText('Cargando, no cerrar la app...')).toBeNull());
}

/**
 * Looks the field up again on each call, so its props are those of the latest render.
 */
const field = (sku: string) => screen.getByLabelText(`Cantidad de ${sku}`);
const aceptar = () => screen.getByRole('button', { name: 'Aceptar' });
/**
 * The button's label carries a changing count, hence the match on its start. This resolves once
 * the dialog title is up, so after the second read; a test where that read fails has to press the
 * button itself.
 */
const openConfirmation = async () => {
  fireEvent.press(screen.getByRole('button', { name: /^Confirmar \(/ }));
  return screen.findByText('Confirmación toma de inventario');
};
/**
 * Folds the writes into one entry per line id, the last one winning. Repeats and order are lost
 * here, so tests that care about them compare erp.puts directly.
 */
const sent = () => Object.fromEntries(erp.puts.map((put) => [put.id, put.units]));

beforeEach(async () => {
  // A count the last test typed may still be on its way to the store.
  await readCounts(SIGNED_IN_ACCOUNT, '42');
  await AsyncStorage.clear();
  resetSignedIn();
  erp = installInventoryErp(
    [
      line(17, 'A1', 'Yerba', { CAN_UNI: null }),
      line(18, 'B2', 'Azúcar', { CAN_UNI: null }),
      line(19, 'C3', 'Fideos', { CAN_UNI: 4 }),
      line(20, 'D4', 'Arroz', { CAN_UNI: null }),
    ] as Row[],
  );
  // The ERP keeps what is written, as a real one does.
  erp.onPut = ({ id, units }) => {
    // The id arrives as a string such as '17' while row.ID is a number, and the strict comparison
    // in writtenElsewhere would miss it without the conversion.
    writtenElsewhere(Number(id), units as number);
    return { status: 200, body: {} };
  };
});

describe('several phones on one stock-take', () => {
  it('lists what another phone wrote since, sends nothing until each has its choice, then sends what was chosen', async () => {
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    fireEvent.changeText(field('B2'), '2');
    fireEvent.changeText(field('D4'), '6');
    // These writes come after the screen's first read, which saw null on all three lines, so the
    // confirmation's read finds them changed.
    writtenElsewhere(17, 5);
    writtenElsewhere(18, 7);
    writtenElsewhere(20, 6);

    await openConfirmation();
    expect(screen.getByText('Otro equipo cargó cantidades después de que empezaste')).toBeOnTheScreen();
    const yerba = screen.getByTestId('conflicto-17');
    expect(within(yerba).getByText('En el ERP: 5 · En este equipo: 3')).toBeOnTheScreen();
    expect(within(screen.getByTestId('conflicto-18')).getByText('En el ERP: 7 · En este equipo: 2')).toBeOnTheScreen();
    // The same figure on both phones is no conflict.
    expect(screen.queryByTestId('conflicto-20')).toBeNull();
    expect(aceptar()).toBeDisabled();

    fireEvent.press(within(yerba).getByRole('radio', { name: 'Sumar' }));
    // One of the two conflicts still has no choice, which is enough to keep the send blocked.
    expect(aceptar()).toBeDisabled();
    fireEvent.press(within(screen.getByTestId('conflicto-18')).getByRole('radio', { name: 'Dejar 7' }));
    expect(aceptar()).toBeEnabled();
    // A1 is summed to 3 + 5 = 8, B2 stays at the ERP's 7 and D4 is 6 on both sides, giving 21.
    // C3's 4 from the ERP is not counted in, as nobody typed it here.
    expect(screen.getByText('Total unidades: 21')).toBeOnTheScreen();

    fireEvent.press(aceptar());
    await screen.findByText('¡Inventario enviado!');
    // "Dejar 7" and the equal line need no write; each other line is written once.
    expect(erp.puts).toEqual([{ id: '17', units: 8 }]);
  });

  it('"Sumar todo" and "Reemplazar todo" choose for every conflict at once', async () => {
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    fireEvent.changeText(field('B2'), '2');
    writtenElsewhere(17, 5);
    writtenElsewhere(18, 7);
    await openConfirmation();
    fireEvent.press(screen.getByRole('button', { name: 'Sumar todo' }));
    // Both lines are summed: 3 + 5 = 8 and 2 + 7 = 9, so 17.
    expect(screen.getByText('Total unidades: 17')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reemplazar todo' }));
    // The second button overrides the choices made by the first, leaving the typed 3 + 2 = 5.
    expect(screen.getByText('Total unidades: 5')).toBeOnTheScreen();
    fireEvent.press(aceptar());
    await screen.findByText('¡Inventario enviado!');
    expect(sent()).toEqual({ 17: 3, 18: 2 });
  });

  it('a line the ERP holds a count for shows it, and is sent only once counted here', async () => {
    await openConteo();
    expect(screen.getByText('Ya contado en el ERP: 4')).toBeOnTheScreen();
    fireEvent.changeText(field('A1'), '1');
    // D4 has no count on this phone, so the new figure is shown as information and does not raise
    // a conflict.
    writtenElsewhere(20, 9);
    await openConfirmation();
    // More than one button can be called "Volver"; the last in the tree is taken as the dialog's
    // own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).pop()!);
    // The second read tells what the others counted meanwhile.
    expect(screen.getByText('Ya contado en el ERP: 9')).toBeOnTheScreen();

    fireEvent.changeText(field('C3'), '6');
    expect(screen.queryByText('Ya contado en el ERP: 4')).toBeNull();
    await openConfirmation();
    fireEvent.press(aceptar());
    await screen.findByText('¡Inventario enviado!');
    // D4 is left out although the ERP holds 9 for it. C3 goes from 4 to 6 without a question
    // because the ERP's 4 is the same as when the screen opened.
    expect(sent()).toEqual({ 17: 1, 19: 6 });
  });

  it('its own accepted writes are no conflict at the next confirmation', async () => {
    erp.onPut = ({ id, units }) => {
      if (id === '18') return { status: 400, body: { message: 'Línea bloqueada' } };
      writtenElsewhere(Number(id), units as number);
      return { status: 200, body: {} };
    };
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    fireEvent.changeText(field('B2'), '2');
    await openConfirmation();
    fireEvent.press(aceptar());
    expect(await screen.findByText(/1 ítems no se pudieron guardar/)).toBeOnTheScreen();

    erp.onPut = ({ id, units }) => {
      writtenElsewhere(Number(id), units as number);
      return { status: 200, body: {} };
    };
    // The ERP now holds this phone's own 3 for A1, where the first read saw null. Comparing with
    // that first read alone would report it as another phone's count.
    fireEvent.changeText(field('A1'), '4');
    await openConfirmation();
    expect(screen.queryByText('Otro equipo cargó cantidades después de que empezaste')).toBeNull();
    fireEvent.press(aceptar());
    await screen.findByText('¡Inventario enviado!');
    // erp.puts still holds the writes of the first send, so the last two are the second send's:
    // the new 4 for A1 and the retry of B2.
    expect(erp.puts.slice(-2)).toEqual([
      { id: '17', units: 4 },
      { id: '18', units: 2 },
    ]);
  });

  it('a conflict settled once is not asked again after a failed send, and the sum is not added twice', async () => {
    // The handler reads this flag on each write, so flipping it later lets the retry through
    // without installing another handler.
    let refuse = true;
    erp.onPut = ({ id, units }) => {
      if (refuse) return { status: 400, body: { message: 'Línea bloqueada' } };
      writtenElsewhere(Number(id), units as number);
      return { status: 200, body: {} };
    };
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    writtenElsewhere(17, 5);
    await openConfirmation();
    fireEvent.press(screen.getByRole('radio', { name: 'Sumar' }));
    fireEvent.press(aceptar());
    expect(await screen.findByText(/1 ítems no se pudieron guardar/)).toBeOnTheScreen();
    // The chosen sum, 3 + 5, has replaced the typed 3 in the field, so the retry starts from 8.
    expect(field('A1').props.value).toBe('8');

    refuse = false;
    await openConfirmation();
    expect(screen.queryByText('Otro equipo cargó cantidades después de que empezaste')).toBeNull();
    fireEvent.press(aceptar());
    await screen.findByText('¡Inventario enviado!');
    // Adding the ERP's 5 again on the retry would have ended at 13.
    expect(erp.lines.find((row) => row.ID === 17)?.CAN_UNI).toBe(8);
  });

  it('a second read that fails says so and opens nothing', async () => {
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    // Set after the screen has loaded, so the read that fails is the one made for the
    // confirmation.
    erp.onRead = () => ({ status: 500, body: { message: 'caído' } });
    fireEvent.press(screen.getByRole('button', { name: /^Confirmar \(/ }));
    expect(
      await screen.findByText('No se pudo revisar el inventario antes de enviar. Revisá la conexión e intentá de nuevo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Confirmación toma de inventario')).toBeNull();
    expect(erp.puts).toEqual([]);
  });
});

describe('what is still uncounted', () => {
  // The label prefix "Cantidad de " is 12 characters long, so "Cantidad de A1" gives "A1". The
  // result follows render order and is empty when no field is shown.
  const shownSkus = () => screen.queryAllByLabelText(/^Cantidad de /).map((node) => node.props.accessibilityLabel.slice(12));

  it('"Ver sin contar" lists only those lines, the search works within it, and a line just counted stays until pressed again', async () => {
    await openConteo();
    fireEvent.changeText(field('B2'), '1');
    // B2 alone is counted. C3 still belongs to the uncounted, since the 4 it has in the ERP was
    // not typed here.
    expect(screen.getByText('Sin contar: 3 de 4')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('switch', { name: 'Ver sin contar' }));
    expect(shownSkus()).toEqual(['A1', 'C3', 'D4']);
    fireEvent.changeText(screen.getByLabelText('Buscar por SKU o descripción'), 'arr');
    expect(shownSkus()).toEqual(['D4']);
    fireEvent.changeText(screen.getByLabelText('Buscar por SKU o descripción'), '');

    fireEvent.changeText(field('A1'), '2');
    expect(screen.getByText('Sin contar: 2 de 4')).toBeOnTheScreen();
    // The filtered list was fixed when the switch was pressed, so A1 keeps its place under the
    // user's fingers even though the total has already dropped to 2.
    expect(shownSkus()).toEqual(['A1', 'C3', 'D4']);
    // An emptied field makes the line uncounted again, which takes the total back to 3.
    fireEvent.changeText(field('A1'), '');
    expect(screen.getByText('Sin contar: 3 de 4')).toBeOnTheScreen();
    fireEvent.changeText(field('A1'), '5');

    fireEvent.press(screen.getByRole('switch', { name: 'Ver sin contar' }));
    expect(shownSkus()).toEqual(['A1', 'B2', 'C3', 'D4']);
    fireEvent.press(screen.getByRole('switch', { name: 'Ver sin contar' }));
    // Switching on again works the list out afresh, and A1 and B2, both counted by now, drop out.
    expect(shownSkus()).toEqual(['C3', 'D4']);
  });

  it('the confirmation says how many are left out and "Revisar sin contar" goes back to them', async () => {
    await openConteo();
    fireEvent.changeText(field('A1'), '2');
    // This search leaves Yerba alone on screen, yet the dialog must report the 3 uncounted lines
    // of the whole stock-take.
    fireEvent.changeText(screen.getByLabelText('Buscar por SKU o descripción'), 'yer');
    await openConfirmation();
    expect(screen.getByText('Quedan 3 artículos sin contar; no se envían.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Revisar sin contar' }));
    expect(screen.queryByText('Confirmación toma de inventario')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Ver sin contar' })).toBeChecked();
    // None of these descriptions contains "yer", so going back must also have dropped the search,
    // or the list would be empty.
    expect(shownSkus()).toEqual(['B2', 'C3', 'D4']);
  });
});
