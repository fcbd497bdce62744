/*
 * Renders the counting screen of a stock-take inside its route layout, with a fake ERP behind it
 * and AsyncStorage as the device, and checks what the user sees, what is sent and what stays
 * stored. A test usually adjusts `erp` or seeds a record, calls `openConteo`, acts on the fields
 * and then waits for the outcome. Three stored records matter: the counts under `inv_data_`, the
 * submission in progress under `inv_submit_` and the lines the ERP has taken under
 * `inv_accepted_`, all keyed by account and stock-take 42. Alerts and foreground changes land in
 * module-level holders, so that a test can press or fire them by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import InventarioLayout from '../../routes/(app)/inventario/_layout';
import ConteoScreen from '../../routes/(app)/inventario/conteo';
import { GLYPHS } from '../../components/MaterialCommunityIcons';
import { Brand } from '../../components/theme';
import { readCounts, saveCounts } from '../../services/counts';
import { createSubmitJob, saveSubmitJob, type SubmitJob } from '../../services/submitJob';
import { deferred, installInventoryErp, line, type FakeInventoryErp } from '../../../jest/fakeErp';
import { resetSignedIn, signedIn, SIGNED_IN_ACCOUNT } from '../../../jest/signedInSession';
import { ownedKey } from '../../services/ownedStore';
import { ownedText } from '../../services/__tests__/accounts';

declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
    }
  }
}

// Jest hoists this call above the imports, so the factory cannot use an imported name and has to
// `require` the helper itself. The same module is imported above, which is how the tests see the
// calls to `signedIn.expired`.
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

/**
 * The `mock` prefix is what lets a hoisted Jest factory refer to a variable of this file. The
 * array is touched only when an alert is shown, by which time it has been initialised.
 */
const mockAlerts: { title: string; message?: string; buttons: { text: string; style?: string; onPress?: () => void }[] }[] = [];
jest.mock('../../platform/alert', () => ({
  showAlert: (title: string, message: string, buttons: never[]) => mockAlerts.push({ title, message, buttons }),
}));

/**
 * Holds the latest foreground subscriber, so a test can play the app going to the background and
 * coming back. It is an object because the factory has to replace the listener from inside;
 * unsubscribing sets it back to null, hence the `?.` at the calls.
 */
const mockForeground: { listener: ((foreground: boolean) => void) | null } = { listener: null };
jest.mock('../../platform/appState', () => ({
  subscribeForeground: (listener: (foreground: boolean) => void) => {
    mockForeground.listener = listener;
    return () => {
      mockForeground.listener = null;
    };
  },
}));

/**
 * The starting state most expectations are computed from: 17 and 20 have no quantity, 18 has 0 and
 * 19 has 5. A quantity of 0 counts as counted, so an untouched screen has two counted lines and a
 * total of 5.
 */
const LINES = [
  line(17, 'A1', 'YERBA MATE SUAVE', { AGR_ART: 'ALMACEN', MARCA: 'LA TRANQUERA', LIN_ART: '' }),
  line(18, 'B2', 'Dulce de leche', { CANTIDAD: 0 }),
  line(19, 'C3', 'Tornillo mate', { CANTIDAD: 5 }),
  line(20, 'D4', 'Pila alcalina'),
];

let erp: FakeInventoryErp;

function Below() {
  return <Text>Lista de inventarios</Text>;
}
function Menu() {
  return <Text>Menú de prueba</Text>;
}

/**
 * Opens the list first and pushes the counting screen on top, so that going back has somewhere to
 * land. It returns once the loading label is gone; a resumed submission may still be running then,
 * so callers wait for its outcome themselves. With `fresh=0` the saved counts are kept.
 */
async function openConteo(query = 'id=42&deposito=DEPOSITO%20CENTRAL&fresh=0') {
  await renderRouter(
    {
      '(app)/menu': Menu,
      '(app)/inventario/_layout': InventarioLayout,
      '(app)/inventario/index': Below,
      '(app)/inventario/conteo': ConteoScreen,
    },
    { initialUrl: '/inventario' },
  );
  act(() => router.push(`/inventario/conteo?${query}`));
  await waitFor(() => expect(screen.queryByLabelText('Cargando, no cerrar la app...')).toBeNull());
}

const field = (sku: string) => screen.getByLabelText(`Cantidad de ${sku}`);
const confirmButton = (n: number) => screen.getByRole('button', { name: `Confirmar (${n} ítems)` });
/** Where this account keeps a record of stock-take 42. */
const keyOf = (prefix: string) => ownedKey(prefix, SIGNED_IN_ACCOUNT, '42');
/**
 * Reads the record directly and unwraps `value` from the envelope that also names the owner. An
 * absent record gives null, which is how the tests tell a removed record from an empty one.
 */
const stored = async (prefix: string) => {
  const text = await AsyncStorage.getItem(keyOf(prefix));
  return text === null ? null : JSON.parse(text).value;
};
/** Stores a record of stock-take 42 for this account, its value given as (possibly broken) JSON text. */
const seed = (prefix: string, valueText: string) => AsyncStorage.setItem(keyOf(prefix), ownedText(SIGNED_IN_ACCOUNT, valueText));
/** Counts are written without waiting; reading them waits for the writes to land. */
const storedCounts = async () => {
  // When there is no readable count the kind itself is returned, so a comparison with an object
  // fails showing the reason.
  const read = await readCounts(SIGNED_IN_ACCOUNT, '42');
  return read.kind === 'counts' ? read.counts : read.kind;
};

/**
 * Presses through both steps but does not wait for the run: each caller waits for the text of the
 * outcome it expects. The pattern matches whatever number of lines the button shows.
 */
async function confirmAndSend() {
  fireEvent.press(screen.getByRole('button', { name: /^Confirmar \(/ }));
  // The lines are read again before the confirmation shows.
  fireEvent.press(await screen.findByRole('button', { name: 'Aceptar' }));
}

beforeEach(async () => {
  require('expo-secure-store').__values.clear();
  await AsyncStorage.clear();
  // Clears the recorded calls only and keeps the implementation. A test that swaps the
  // implementation must therefore put it back itself.
  jest.mocked(AsyncStorage.setItem).mockClear();
  resetSignedIn();
  mockAlerts.length = 0;
  // Each test gets its own copies of the lines, so changing one cannot leak into the next test.
  erp = installInventoryErp(LINES.map((l) => ({ ...l })));
});

describe('loading', () => {
  it('starts from saved counts, else from CANTIDAD, and derives total and counted lines', async () => {
    await seed('inv_data_', JSON.stringify({ 20: '7' }));
    await openConteo();

    expect(field('A1').props.value).toBe('');
    expect(field('B2').props.value).toBe('0');
    expect(field('C3').props.value).toBe('5');
    expect(field('D4').props.value).toBe('7');
    expect(screen.getByLabelText('Total 12')).toBeOnTheScreen();
    expect(confirmButton(3)).toBeEnabled();
    expect(screen.getByText('DEPOSITO CENTRAL')).toBeOnTheScreen();
  });

  // Zero is a quantity, while null and a text without digits are not. The button's number and the
  // field's border must agree on that, since both tell the user whether the line will be sent.
  it.each([
    ['a quantity', 0, true],
    ['no quantity', null, false],
    ['a text without digits', 'N/D', false],
  ])('a line starting from %s is highlighted only when it is counted', async (_, cantidad, highlighted) => {
    erp.lines = [line(17, 'A1', 'YERBA MATE SUAVE', { CANTIDAD: cantidad })];
    await openConteo();
    expect(screen.getByRole('button', { name: /^Confirmar \(/ })).toHaveAccessibleName(
      `Confirmar (${highlighted ? 1 : 0} ítems)`,
    );
    if (highlighted) expect(field('A1')).toHaveStyle({ borderColor: Brand.white });
    else expect(field('A1')).not.toHaveStyle({ borderColor: Brand.white });
  });

  // Decimals are cut, not rounded up: 2.5 becomes 2, as a number or as text. One such line is
  // named by its SKU, while two are only counted in the notice. A saved count wins over the ERP
  // quantity, so `{ 17: '4' }` shows 4 and no notice is due.
  it.each([
    // ERP quantities, saved counts, the field, what the screen tells
    [[2.5], null, '2', 'A1: El ERP tenía 2,5; se cuenta en unidades enteras: 2.'],
    [['2.5'], null, '2', 'A1: El ERP tenía 2,5; se cuenta en unidades enteras: 2.'],
    [[2.5, 0.75], null, '2', '2 líneas tenían decimales en el ERP; se cuentan en unidades enteras.'],
    [[2.5], { 17: '4' }, '4', null],
    [[3], null, '3', null],
  ])('an ERP quantity of %j shows in its field as the whole units counted and sent, and says so once', async (cantidades, saved, shown, notice) => {
    // Line IDs run on from 17, so `puts[0]` below is the line whose field was checked. What is
    // sent must equal what was shown, never the ERP's fraction.
    erp.lines = cantidades.map((cantidad, i) => line(17 + i, ['A1', 'B2'][i], 'YERBA MATE SUAVE', { CANTIDAD: cantidad }));
    if (saved) await seed('inv_data_', JSON.stringify(saved));
    await openConteo();
    expect(field('A1').props.value).toBe(shown);
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
    else expect(screen.queryByText(/El ERP tenía|tenían decimales/)).toBeNull();
    await confirmAndSend();
    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts[0]).toEqual({ id: '17', units: Number(shown) });
  });

  it('with fresh "1" discards the saved counts but still resumes the stored job', async () => {
    await seed('inv_data_', JSON.stringify({ 20: '7' }));
    await saveSubmitJob(createSubmitJob(SIGNED_IN_ACCOUNT, '42', 'DEPOSITO CENTRAL', [{ id: 17, qty: '3', sku: 'A1' }]));

    await openConteo('id=42&deposito=DEPOSITO%20CENTRAL&fresh=1');

    expect(field('D4').props.value).toBe('');
    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts).toEqual([{ id: '17', units: 3 }]);
    expect(await stored('inv_data_')).toBeNull();
    expect(await stored('inv_submit_')).toBeNull();
  });

  // A damaged record must stop the load instead of falling back to the ERP quantities, because the
  // next keystroke would then write over what the user had counted. The exact text comparison at
  // the end shows that the record was not repaired, emptied or rewritten either.
  it.each([
    ['not JSON', '{"17": "3"'],
    ['not an object', '["3"]'],
    ['a quantity that is not text', '{"17": 3}'],
  ])('a counts record that is %s gives the error, no lines, and is left untouched', async (_, text) => {
    await seed('inv_data_', text);
    await openConteo();

    expect(screen.getByText('Error al cargar ítems.')).toBeOnTheScreen();
    expect(screen.getByText('No se encontraron artículos.')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(keyOf('inv_data_'))).toBe(ownedText(SIGNED_IN_ACCOUNT, text));
  });

  it('a failed read of the lines shows the error; an expired session shows nothing and goes to the handler', async () => {
    // A 500 is an ordinary failed read: it gets the banner and must not end the session. The 401
    // has its own test further down.
    erp.onRead = () => ({ status: 500, body: { message: 'caído' } });
    await openConteo();
    expect(screen.getByText('Error al cargar ítems.')).toBeOnTheScreen();
    expect(signedIn.expired).not.toHaveBeenCalled();
  });

  // Typing renders the screen again, and a timer restarted on each render would keep the banner
  // up. After 2000 ms and a keystroke it must still show, and another 1000 ms must remove it,
  // counted from the message and not from the typing.
  it('the error banner clears 3000 ms after its message, even when the user types meanwhile', async () => {
    jest.useFakeTimers();
    try {
      erp.onRead = () => ({ status: 500, body: { message: 'caído' } });
      await openConteo();
      act(() => jest.advanceTimersByTime(2000));
      fireEvent.changeText(screen.getByLabelText('Buscar por SKU o descripción'), 'yerba');
      expect(screen.getByText('Error al cargar ítems.')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Error al cargar ítems.')).toBeNull();
    } finally {
      // Real timers come back even when an expectation throws, otherwise the following tests would
      // wait on a clock nobody advances.
      jest.useRealTimers();
    }
  });

  // The job is already `paused_auth`, just the kind that loading would normally resume. With the
  // lines answered by a 401 the token is known to be dead, so the resume must not start and the
  // job must stay paused for the next sign-in.
  it('an expired session while loading goes to the handler with no text, and sends nothing with the dropped token', async () => {
    const job = createSubmitJob(SIGNED_IN_ACCOUNT, '42', 'DEPOSITO CENTRAL', [{ id: 17, qty: '3', sku: 'A1' }]);
    job.status = 'paused_auth';
    await saveSubmitJob(job);
    erp.onRead = () => ({ status: 401 });
    await openConteo();
    // Lets work queued by the load run before the checks, so that a resume started by mistake
    // would show up in `erp.puts`.
    await act(async () => undefined);
    expect(signedIn.expired).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Error al cargar ítems.')).toBeNull();
    expect(erp.puts).toEqual([]);
    expect((await stored('inv_submit_')).status).toBe('paused_auth');
  });
});

describe('quantity entry', () => {
  // Non-digits are dropped and the rest is cut at six digits, so 1.5 becomes 15 and not 1 or 2.
  // Leading zeros stay as typed: the field holds text, and it becomes a number only when it is
  // totalled or sent.
  it.each([
    ['1.5', '15'],
    ['1,5', '15'],
    ['12a3', '123'],
    ['1234567', '123456'],
    ['000', '000'],
  ])('typing %s leaves %s in the field and the record', async (typed, kept) => {
    await openConteo();
    fireEvent.changeText(field('A1'), typed);
    expect(field('A1').props.value).toBe(kept);
    // One keystroke saves all the counted lines, not just the edited one: 18 and 19 enter the
    // record with the quantities they took from the ERP.
    expect(await storedCounts()).toEqual({ 17: kept, 18: '0', 19: '5' });
  });

  it('marks a line counted while it holds a quantity, and only then', async () => {
    await openConteo();
    // A line's row by its line ID: A1 is line 17, D4 line 20.
    const markShows = (lineId: number) => {
      const row = screen.getByTestId(`conteo-row-${lineId}`);
      const mark = within(row).getByText(String.fromCodePoint(GLYPHS.check), { includeHiddenElements: true });
      const { color, opacity = 1 } = StyleSheet.flatten(mark.props.style);
      return color === Brand.white && opacity === 1;
    };
    expect([17, 18, 19, 20].map(markShows)).toEqual([false, true, true, false]);
    fireEvent.changeText(field('A1'), '3');
    expect(markShows(17)).toBe(true);
    fireEvent.changeText(field('A1'), '');
    expect(markShows(17)).toBe(false);
  });

  it('ignores a seventh digit', async () => {
    await openConteo();
    fireEvent.changeText(field('A1'), '123456');
    fireEvent.changeText(field('A1'), '1234567');
    expect(field('A1').props.value).toBe('123456');
    // 123456 + 0 + 5 = 123461, written with the es-AR thousands dot. Had the seventh digit been
    // taken, the total would be ten times larger.
    expect(screen.getByLabelText('Total 123.461')).toBeOnTheScreen();
  });

  // The same text passes through each stage here: it counts as a quantity because it is not empty,
  // it reads as 0 wherever a number is shown, and the ERP receives the number 0 and not the text
  // 000.
  it('000 is counted, shows 0 in the detail and the confirmation, and is sent as 0', async () => {
    erp.lines = [line(17, 'A1', 'YERBA MATE SUAVE', { AGR_ART: 'ALMACEN', MARCA: 'LA TRANQUERA' })];
    await openConteo();
    fireEvent.changeText(field('A1'), '000');
    expect(confirmButton(1)).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Detalle de A1' }));
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getByText('Cantidad ingresada')).toBeOnTheScreen();
    expect(within(sheet).getByText('0')).toBeOnTheScreen();
    expect(within(sheet).getByText('Agrupación: ALMACEN')).toBeOnTheScreen();
    expect(within(sheet).getByText('Marca: LA TRANQUERA')).toBeOnTheScreen();
    expect(within(sheet).queryByText(/Línea/)).toBeNull();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Cerrar' }));

    fireEvent.press(confirmButton(1));
    expect(await screen.findByText('A1 - YERBA MATE SUAVE')).toBeOnTheScreen();
    expect(screen.getByText('Total unidades: 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts).toEqual([{ id: '17', units: 0 }]);
  });

  it('erasing a quantity removes the line from the record and from the submission', async () => {
    await seed('inv_data_', JSON.stringify({ 17: '3', 20: '4' }));
    await openConteo();
    fireEvent.changeText(field('A1'), '');

    expect(await storedCounts()).toEqual({ 18: '0', 19: '5', 20: '4' });
    expect(confirmButton(3)).toBeEnabled();
    await confirmAndSend();
    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts.map((p) => p.id)).toEqual(['18', '19', '20']);
  });

  it('the detail sheet shows the line as it was when opened and "—" without a value', async () => {
    await openConteo();
    fireEvent.press(screen.getByRole('button', { name: 'Detalle de A1' }));
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getByText('—')).toBeOnTheScreen();
    expect(within(sheet).getByText('YERBA MATE SUAVE')).toBeOnTheScreen();
  });
});

describe('search', () => {
  // The text is compared as typed, without trimming: no description here contains a blank followed
  // by "yerba", so the list is empty. The search for "b2" matches by SKU alone, since no
  // description contains it.
  it('matches SKU or description ignoring case, but keeps a leading blank', async () => {
    await openConteo();
    const search = screen.getByLabelText('Buscar por SKU o descripción');

    fireEvent.changeText(search, 'mate');
    expect(screen.getByText('YERBA MATE SUAVE')).toBeOnTheScreen();
    expect(screen.getByText('Tornillo mate')).toBeOnTheScreen();
    expect(screen.queryByText('Pila alcalina')).toBeNull();

    fireEvent.changeText(search, 'b2');
    expect(screen.getByText('Dulce de leche')).toBeOnTheScreen();
    expect(screen.queryByText('YERBA MATE SUAVE')).toBeNull();

    fireEvent.changeText(search, ' yerba');
    expect(screen.getByText('No se encontraron artículos.')).toBeOnTheScreen();
  });

  // Search narrows only what is displayed. With "pila" the list shows just D4, which is uncounted,
  // yet the confirmation must list the three lines about to be sent, whose units are 2 + 0 + 5 =
  // 7.
  it('the confirmation lists counted lines the search hides', async () => {
    await openConteo();
    fireEvent.changeText(field('A1'), '2');
    fireEvent.changeText(screen.getByLabelText('Buscar por SKU o descripción'), 'pila');
    fireEvent.press(confirmButton(3));

    expect(await screen.findByText('A1 - YERBA MATE SUAVE')).toBeOnTheScreen();
    expect(screen.getByText('B2 - Dulce de leche')).toBeOnTheScreen();
    expect(screen.getByText('C3 - Tornillo mate')).toBeOnTheScreen();
    expect(screen.getByText('Total unidades: 7')).toBeOnTheScreen();
  });
});

describe('submission outcomes', () => {
  it('ok: overlay with hint while running, then the success dialog, nothing left stored, menu', async () => {
    // Every write waits on this one promise, which freezes the run at 0 of 3 for as long as the
    // overlay is examined; a single resolve then releases them all.
    const gate = deferred<void>();
    erp.onPut = async () => {
      await gate.promise;
      return { status: 200, body: {} };
    };
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    await confirmAndSend();

    expect(await screen.findByText('Enviando inventario')).toBeOnTheScreen();
    expect(screen.getByText('Enviando 0 / 3')).toBeOnTheScreen();
    expect(screen.getByText('Podés minimizar la app. El envío continúa y se guarda el progreso.')).toBeOnTheScreen();
    await act(async () => gate.resolve());

    await screen.findByText('¡Inventario enviado!');
    // The summary is spread over nested texts, so it is located by its first words and then
    // compared as a whole. The units are 3 + 0 + 5 = 8.
    expect(screen.getByText('Total ítems: ', { exact: false })).toHaveTextContent('Total ítems: 3  ·  Total unidades: 8');
    expect(await stored('inv_data_')).toBeNull();
    expect(await stored('inv_submit_')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    await screen.findByText('Menú de prueba');
  });

  it('expired session: hands over to the session, says so, keeps the job paused and the counts', async () => {
    erp.onPut = ({ id }) => (id === '19' ? { status: 401 } : { status: 200, body: {} });
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    await confirmAndSend();

    await screen.findByText('La sesión expiró. Volvé a iniciar sesión para continuar el envío.');
    expect(signedIn.expired).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Enviando inventario')).toBeNull();
    const job = (await stored('inv_submit_')) as SubmitJob;
    expect(job.status).toBe('paused_auth');
    expect(job.completedIds).toEqual([17, 18]);
    expect(await stored('inv_data_')).toEqual({ 17: '3', 18: '0', 19: '5' });
  });

  // Refused lines end the run instead of pausing it: the job is dropped, so nothing resumes by
  // itself, and the user decides when to confirm again. The counts stay to make that possible.
  it('failures: names how many failed with the ERP texts, drops the job, keeps the counts, confirm again works', async () => {
    let failing = true;
    erp.onPut = ({ id }) =>
      failing && id !== '17' ? { status: 422, body: { message: `Línea ${id} cerrada` } } : { status: 200, body: {} };
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    await confirmAndSend();

    await screen.findByText('2 ítems no se pudieron guardar. Intentá de nuevo.\nLínea 18 cerrada\nLínea 19 cerrada');
    expect(await stored('inv_submit_')).toBeNull();
    expect(await stored('inv_data_')).toEqual({ 17: '3', 18: '0', 19: '5' });
    expect(screen.queryByText('Enviando inventario')).toBeNull();

    // The ERP already holds line 17 as counted: the second confirmation sends only the failed lines.
    failing = false;
    erp.puts = [];
    const gate = deferred<void>();
    erp.onPut = async () => {
      await gate.promise;
      return { status: 200, body: {} };
    };
    await confirmAndSend();
    expect(await screen.findByText('Enviando 1 / 3')).toBeOnTheScreen();
    await act(async () => gate.resolve());
    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts.map((p) => p.id)).toEqual(['18', '19']);
    expect(screen.getByText('Total ítems: ', { exact: false })).toHaveTextContent('Total ítems: 3  ·  Total unidades: 8');
    // The memory of accepted lines only serves an unfinished submission, so full success clears it
    // with the rest.
    expect(await stored('inv_accepted_')).toBeNull();
  });

  it('a line changed after it was accepted is sent again; one changed back after a failed write too', async () => {
    erp.onPut = ({ id }) => (id === '19' ? { status: 422, body: { message: 'Línea cerrada' } } : { status: 200, body: {} });
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    await confirmAndSend();
    await screen.findByText(/^1 ítems no se pudieron guardar/);
    expect(await stored('inv_accepted_')).toEqual({ inventoryId: '42', lines: { 17: 3, 18: 0 } });

    // 18 changes and its write fails: the ERP's value for it is no longer known.
    erp.onPut = ({ id }) => (id === '18' || id === '19' ? { status: 422, body: { message: 'Línea cerrada' } } : { status: 200, body: {} });
    erp.puts = [];
    fireEvent.changeText(field('B2'), '9');
    await confirmAndSend();
    await screen.findByText(/^2 ítems no se pudieron guardar/);
    expect(erp.puts.map((p) => p.id)).toEqual(['18', '19']);
    expect(await stored('inv_accepted_')).toEqual({ inventoryId: '42', lines: { 17: 3 } });

    erp.onPut = () => ({ status: 200, body: {} });
    erp.puts = [];
    // Back to the 0 that was accepted in the first run. If that old entry had survived, the line
    // would look up to date and be skipped, although the ERP may hold the 9; so it must be sent
    // again, together with 19.
    fireEvent.changeText(field('B2'), '0');
    await confirmAndSend();
    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts).toEqual([{ id: '18', units: 0 }, { id: '19', units: 5 }]);
  });

  // All 1200 lines fail with the same text, so the message shows that text once, and the number is
  // grouped as 1.200. The long timeout allows for the rendering and the run of that many lines.
  it('counts the failed lines in es-AR', async () => {
    erp.lines = Array.from({ length: 1200 }, (_, i) => line(i + 1, `S${i + 1}`, `Artículo ${i + 1}`, { CANTIDAD: 1 }));
    erp.onPut = () => ({ status: 422, body: { message: 'Toma cerrada' } });
    await openConteo();
    await confirmAndSend();
    await screen.findByText('1.200 ítems no se pudieron guardar. Intentá de nuevo.\nToma cerrada', {}, { timeout: 15000 });
  });

  it.each([
    ['the retry succeeds', false, null],
    ['the retry fails again', true, '1 ítems no se pudieron guardar. Intentá de nuevo.\nArtículo bloqueado'],
  ])(
    'two lines of one article, one failing: the unfinished run is taken up again at once (%s)',
    async (_, keepFailing, expected) => {
      erp.lines = [line(1, 'X', 'Primera'), line(2, 'X', 'Segunda')];
      let firstTry = true;
      erp.onPut = ({ id }) => {
        if (id !== '1' || !(firstTry || keepFailing)) return { status: 200, body: {} };
        firstTry = false;
        return { status: 409, body: { message: 'Artículo bloqueado' } };
      };
      await openConteo();
      fireEvent.changeText(screen.getAllByLabelText('Cantidad de X')[0], '4');
      fireEvent.changeText(screen.getAllByLabelText('Cantidad de X')[1], '6');
      await confirmAndSend();

      if (expected) await screen.findByText(expected);
      else await screen.findByText('¡Inventario enviado!');
      expect(screen.queryByText('Enviando inventario')).toBeNull();
      expect(erp.puts.map((p) => p.id)).toEqual(['1', '2', '1']);
      expect(screen.getByRole('button', { name: /^Confirmar/ })).toBeEnabled();
    },
  );

  it('a store that fails while the run saves: the run ends, the screen says so, the counts stay', async () => {
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    // Waits until the typed count has reached the store, so that the failure installed next can
    // only hit the submission's own record.
    await storedCounts();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation()!;
    // Only keys of the submission job fail; the counts go on being written. That separates "the
    // progress cannot be saved" from a store that is down altogether.
    setItem.mockImplementation(async (key, value) => {
      if (key.startsWith('inv_submit_')) throw new Error('disco lleno');
      return real(key, value);
    });
    try {
      await confirmAndSend();
      await screen.findByText(/No se pudo guardar el progreso del envío/);
      expect(screen.queryByText('Enviando inventario')).toBeNull();
      expect(confirmButton(3)).toBeEnabled();
      expect(await stored('inv_data_')).toEqual({ 17: '3', 18: '0', 19: '5' });
    } finally {
      // `beforeEach` clears calls but not implementations, so without this the later tests would
      // inherit the full disk.
      setItem.mockImplementation(real);
    }
  });
});

describe('resume check', () => {
  // Builds a stored job in a chosen state, overriding what `createSubmitJob` sets. The status is a
  // plain string on purpose, so that a status the app does not know can be stored too.
  const job = (status: string, completed: (number | string)[] = []) => ({
    ...createSubmitJob(SIGNED_IN_ACCOUNT, '42', 'DEPOSITO CENTRAL', [
      { id: 17, qty: '3', sku: 'A1' },
      { id: 18, qty: '4', sku: 'B2' },
    ]),
    completedIds: completed,
    status,
  });

  it('resumes an interrupted job after loading, sending only its incomplete items', async () => {
    await seed('inv_submit_', JSON.stringify(job('interrupted', [17])));
    await openConteo();
    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts).toEqual([{ id: '18', units: 4 }]);
  });

  // Account, user and ERP address are each part of the owner, so changing just one must hide the
  // job. Sending it would write one account's count with the other's token, and deleting it would
  // lose work that its owner can still resume.
  it.each([
    ['another Base', { ...SIGNED_IN_ACCOUNT, base: 'OTRA' }],
    ['another user', { ...SIGNED_IN_ACCOUNT, user: 'otro' }],
    ['another ERP', { ...SIGNED_IN_ACCOUNT, address: 'https://otro.example.com/v4' }],
  ])("never resumes the job of %s with this session's token, and leaves it stored", async (_name, other) => {
    const key = ownedKey('inv_submit_', other, '42');
    const text = ownedText(other, JSON.stringify(job('interrupted', [17])));
    await AsyncStorage.setItem(key, text);
    await openConteo();
    expect(screen.getByRole('button', { name: 'Confirmar (2 ítems)' })).toBeEnabled();
    expect(screen.queryByText('Enviando inventario')).toBeNull();
    expect(erp.puts).toEqual([]);
    expect(await AsyncStorage.getItem(key)).toBe(text);
  });

  // This is a run cut off after its last write but before its cleanup. Nothing is left to send, so
  // the record simply goes away, with no success dialog. The removal happens after loading, hence
  // the wait.
  it('removes a stored job whose items are all complete, showing nothing', async () => {
    await seed('inv_submit_', JSON.stringify(job('in_progress', [17, 18])));
    await openConteo();
    await waitFor(async () => expect(await AsyncStorage.getItem(keyOf('inv_submit_'))).toBeNull());
    expect(erp.puts).toEqual([]);
    expect(screen.queryByText('Enviando inventario')).toBeNull();
  });

  // Records that can be read but not trusted to describe this run. The second sits under the key
  // of stock-take 42 while naming 43, so the contents are checked against the key and do not win
  // over it.
  it.each([
    ['of an unknown status', { ...job('queued') }],
    ['of another stock-take under this one\'s key', { ...job('interrupted'), inventoryId: '43' }],
  ])('a stored job %s never raises the overlay', async (_name, stored) => {
    await seed('inv_submit_', JSON.stringify(stored));
    await openConteo();
    expect(screen.queryByText('Enviando inventario')).toBeNull();
    expect(erp.puts).toEqual([]);
    expect(confirmButton(2)).toBeEnabled();
  });

  it('runs again when the app returns to the foreground, and never twice at once', async () => {
    await openConteo();
    const gate = deferred<void>();
    erp.onPut = async () => {
      await gate.promise;
      return { status: 200, body: {} };
    };
    // Stored only after the screen has opened, so the check made on loading found nothing and only
    // a return to the foreground can start this run.
    await seed('inv_submit_', JSON.stringify(job('paused_auth')));

    // A `true` without a `false` before it is no return to the foreground, so nothing starts. The
    // next pair is a real return and raises the overlay.
    act(() => mockForeground.listener?.(true));
    expect(erp.puts).toEqual([]);
    act(() => mockForeground.listener?.(false));
    act(() => mockForeground.listener?.(true));
    await screen.findByText('Enviando inventario');
    // A second return while the first run is held at the gate. Had it started another run, 17 and
    // 18 would have been sent twice.
    act(() => mockForeground.listener?.(false));
    act(() => mockForeground.listener?.(true));
    await act(async () => gate.resolve());

    await screen.findByText('¡Inventario enviado!');
    expect(erp.puts.map((p) => p.id)).toEqual(['17', '18']);
  });
});

describe('leaving', () => {
  it('goes back at once with nothing typed', async () => {
    erp.lines = [line(17, 'A1', 'YERBA MATE SUAVE')];
    await openConteo();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Lista de inventarios');
    expect(mockAlerts).toEqual([]);
  });

  // Nothing is typed here: the quantities that came from the ERP are enough for the question to be
  // asked. That is why the test above uses a single line without a quantity.
  it('with a quantity asks first; "Cancelar" stays, "Salir" goes back', async () => {
    await openConteo();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(mockAlerts).toHaveLength(1);
    const [alert] = mockAlerts;
    expect(alert.title).toBe('Salir del conteo');
    expect(alert.message).toBe('Tu progreso está guardado. Podés continuar después.');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Salir', 'destructive'],
    ]);
    // The dialog is only recorded, not drawn, so the button is pressed by calling its handler.
    act(() => alert.buttons[1].onPress?.());
    await screen.findByText('Lista de inventarios');
  });

  it('left during a run, the count reopens read-only and says so; the run keeps every count changed after it started', async () => {
    const gate = deferred<void>();
    erp.onPut = async () => {
      await gate.promise;
      return { status: 200, body: {} };
    };
    await openConteo();
    fireEvent.changeText(field('A1'), '3');
    await confirmAndSend();
    await screen.findByText('Enviando inventario');
    // The browser's back pops the screen past the overlay; the run goes on unseen.
    act(() => router.back());
    await screen.findByText('Lista de inventarios');

    act(() => router.push('/inventario/conteo?id=42&deposito=DEPOSITO%20CENTRAL&fresh=0'));
    expect(
      await screen.findByText('Este inventario se está enviando. Vas a poder cambiar las cantidades cuando termine el envío.'),
    ).toBeOnTheScreen();
    expect(field('D4').props.editable).toBe(false);
    expect(confirmButton(3)).toBeDisabled();
    // The field is not editable, so this must have no effect; the last check would show a `20` in
    // the record if it had.
    fireEvent.changeText(field('D4'), '9');
    // A count saved while the run went on (another screen, an older version) is not the run's to remove.
    await saveCounts(SIGNED_IN_ACCOUNT, '42', () => ({ 17: '4', 18: '0', 19: '5' }), true);

    await act(async () => gate.resolve());
    await waitFor(() =>
      expect(screen.queryByText('Este inventario se está enviando. Vas a poder cambiar las cantidades cuando termine el envío.')).toBeNull(),
    );
    expect(field('D4').props.editable).toBe(true);
    // The run sent 17 as 3, 18 as 0 and 19 as 5. On finishing it removes the counts that still
    // equal what it sent, so 18 and 19 go, while 17 was changed to 4 meanwhile and stays to be
    // submitted later.
    expect(await storedCounts()).toEqual({ 17: '4' });
  });
});
