/*
 * Plays a barcode scanner against the counting screen and checks which line each read adds to,
 * what the user hears and sees, and what the device keeps. A read goes from the hidden field (or a
 * focused quantity field) to a code, then to an article through the stock-take's own lines, the
 * kept barcodes or the ERP, and is saved before it is shown. Reads the ERP cannot answer wait in a
 * stored list and are resolved later. `barcodeAnswer` decides how the ERP responds to a look-up,
 * while `barcodeLookups` and `mockFeedback` record what was asked and signalled; `beforeEach`
 * resets all three.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import InventarioLayout from '../../routes/(app)/inventario/_layout';
import ConteoScreen from '../../routes/(app)/inventario/conteo';
import { readCounts } from '../../services/counts';
import { ownedKey, writeOwned } from '../../services/ownedStore';
import { deferred, installInventoryErp, line, type ErpAnswer, type FakeInventoryErp } from '../../../jest/fakeErp';

const mockExpired = jest.fn();
/**
 * One shared object, used by the mocked session and by the tests to build storage keys. Its
 * identity stays the same between renders, so hooks that depend on the account do not run again
 * for no reason.
 */
const mockAccount = { address: 'https://erp.example.com/v4', base: 'DEMO', user: 'demo' };
jest.mock('../../session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', account: mockAccount, handleAuthExpired: mockExpired }),
  // Returning false hands any other error back to the caller, which then shows its own message;
  // only an expired session is taken over here. The error class is required inside because a
  // hoisted factory cannot use imports.
  useAuthExpiredHandler: () => (error: unknown) => {
    if (!(error instanceof require('../../erp/errors').AuthExpiredError)) return false;
    mockExpired();
    return true;
  },
}));

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

// What the user hears, with the counts record as the device held it at that moment.
const mockFeedback: { outcome: string; muted: boolean; record: string | null }[] = [];
jest.mock('../../platform/scanFeedback', () => ({
  scanFeedback: (outcome: string, muted: boolean) => {
    // Looks at the recorded writes at the very moment of the beep. That is what lets a test prove
    // the order "save, then signal", which the final state alone would not show.
    const writes = jest.mocked(require('@react-native-async-storage/async-storage').setItem).mock.calls as [string, string][];
    const last = writes.filter(([key]) => key.startsWith('inv_data_42@')).pop();
    // Null means no counts were written since the calls were last cleared. The owner's envelope is
    // stripped, so tests compare only the counts.
    mockFeedback.push({ outcome, muted, record: last ? JSON.stringify(JSON.parse(last[1]).value) : null });
  },
}));

// Barcode → article codes of the ERP's article view; the inventory fake answers the rest.
const BARCODES: Record<string, string[]> = {
  '7790000000017': ['ART-0017'],
  '7790000000024': ['ART-0018'],
  '080000000055': ['ART-0019'],
  '7790000000099': ['ART-0099'],
  '7790000000010': ['ART-0017'],
  '7790000000027': ['ART-0018'],
};

/**
 * Chosen for the edge cases: 18 already holds the largest six-digit quantity, ART-0019 appears in
 * two lines, and 17, 19 and 20 start uncounted. ART-0099 has a barcode but no line.
 */
const LINES = [
  line(17, 'ART-0017', 'Yerba mate', {}),
  line(18, 'ART-0018', 'Dulce de leche', { CANTIDAD: 999999 }),
  line(19, 'ART-0019', 'Cinta aisladora'),
  line(20, 'ART-0019', 'Cinta aisladora (depósito)'),
];

let erp: FakeInventoryErp;
// A promise left pending stands for an answer still on its way; the fake ERP ends it when its signal aborts.
let barcodeAnswer: (barcode: string) => ErpAnswer | null | Promise<ErpAnswer | null>;
/**
 * Each barcode look-up that reaches the fake ERP, in order. Comparing the whole list shows both
 * that a code was asked and that a kept one was not asked again.
 */
const barcodeLookups: string[] = [];

function installErp() {
  erp = installInventoryErp(LINES.map((l) => ({ ...l })));
  // The article search by barcode; any other read is the stock-take's.
  erp.onRead = (className, call) => {
    const filter = call.url.searchParams.get('COD_BARRA');
    // Undefined leaves the read to the fake's normal answer, so the stock-take's lines load even
    // while look-ups are made to fail.
    if (className !== 'ERP_ART_BUS_POS' || filter === null) return undefined;
    // The filter arrives as an operator and a value, so `eq:7790000000017` is recorded as
    // 7790000000017.
    const barcode = filter.replace(/^eq:/, '');
    barcodeLookups.push(barcode);
    // An unknown barcode gives a 200 with an empty list. "No such article" is a real answer and
    // must not be confused with an ERP that cannot be reached.
    const found: ErpAnswer = {
      status: 200,
      body: { content: (BARCODES[barcode] ?? []).map((ID) => ({ ID, COD_BARRA: barcode })), totalPages: 1 },
    };
    // Accepts a ready answer as well as a promise, including one that stays pending. Null means
    // the ordinary answer from `BARCODES`.
    return Promise.resolve(barcodeAnswer(barcode)).then((answer) => answer ?? found);
  };
}

async function openConteo(fresh = '0') {
  await renderRouter(
    {
      '(app)/inventario/_layout': InventarioLayout,
      '(app)/inventario/index': () => <Text>Lista</Text>,
      '(app)/inventario/conteo': ConteoScreen,
    },
    { initialUrl: '/inventario' },
  );
  act(() => router.push(`/inventario/conteo?id=42&deposito=CENTRAL&fresh=${fresh}`));
  await waitFor(() => expect(screen.queryByLabelText('Cargando, no cerrar la app...')).toBeNull());
}

/** A hardware scanner into the hidden field: one key at a time, `gap` ms apart, then Enter. */
function wedge(text: string, gap = 5) {
  const input = screen.getByTestId('wedge-input', { includeHiddenElements: true });
  // The clock is driven by hand because the screen tells a scanner from a person by the time
  // between keys. With a real clock that gap would depend on how fast the test runs.
  let now = Date.now();
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  for (let i = 1; i <= text.length; i++) {
    // A text field reports its whole content on every change, so ART arrives as A, AR, ART, each
    // `gap` ms after the one before.
    now += gap;
    fireEvent.changeText(input, text.slice(0, i));
  }
  now += gap;
  fireEvent(input, 'submitEditing');
  clock.mockRestore();
}

/** Lets `ms` of the screen's time pass (the router's test harness runs on fake timers). */
const settle = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

const qty = (key: number) => screen.getByTestId(`conteo-row-${key}`);
const valueOf = (key: number) => {
  const row = qty(key);
  return row.findAll((node) => node.props.accessibilityLabel?.startsWith?.('Cantidad de') && 'value' in node.props)[0]?.props.value;
};
const counts = async () => {
  const read = await readCounts(mockAccount, '42');
  return read.kind === 'counts' ? read.counts : read.kind;
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Also drops the write history that the mocked feedback reads, so a record saved by an earlier
  // test cannot pass for one of this test.
  jest.mocked(AsyncStorage.setItem).mockClear();
  mockExpired.mockReset();
  // Emptied in place, since the mocked module goes on pushing into this same array.
  mockFeedback.length = 0;
  barcodeLookups.length = 0;
  barcodeAnswer = () => null;
  installErp();
});

/** The waiting reads of stock-take 42, as the signed-in account keeps them. */
const WAIT_KEY = () => ownedKey('inv_wait_', mockAccount, '42');

describe('a read in the counting screen', () => {
  it('adds one to the line, keeps it on the device before the beep, and asks the ERP once per barcode', async () => {
    await openConteo();
    wedge('7790000000017');
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(mockFeedback).toEqual([{ outcome: 'ok', muted: false, record: JSON.stringify({ 17: '1', 18: '999999' }) }]);

    wedge('7790000000017');
    await waitFor(() => expect(valueOf(17)).toBe('2'));
    // An article code that matches a line needs no barcode look-up. Of the three reads only the
    // first asks the ERP, and the total is 3 + 999999 = 1000002.
    wedge('ART-0017');
    await waitFor(() => expect(valueOf(17)).toBe('3'));
    expect(barcodeLookups).toEqual(['7790000000017']);
    expect(await counts()).toEqual({ 17: '3', 18: '999999' });
    expect(screen.getByLabelText('Total 1.000.002')).toBeOnTheScreen();
  });

  // The user has to see the line a read went to, so a filter that would hide it is emptied.
  it('clears a search that hides the line it counts', async () => {
    await openConteo();
    fireEvent.changeText(screen.getByLabelText('Buscar por SKU o descripción'), 'Cinta');
    expect(screen.queryByTestId('conteo-row-17')).toBeNull();
    wedge('7790000000017');
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(screen.getByLabelText('Buscar por SKU o descripción').props.value).toBe('');
  });

  it('shows nothing until the device has kept it', async () => {
    await openConteo();
    const write = deferred<void>();
    const setItem = jest.mocked(AsyncStorage.setItem);
    const realSetItem = setItem.getMockImplementation()!;
    // Holds only the write of the counts, so the read is resolved but not yet kept. If the screen
    // showed the 1 or beeped now, a failed write would leave the user believing in a unit the
    // device does not have.
    setItem.mockImplementation((key, value) => (key.startsWith('inv_data_42@') ? write.promise.then(() => realSetItem(key, value)) : realSetItem(key, value)));
    wedge('7790000000017');
    await settle(50);
    expect(valueOf(17)).toBe('');
    expect(mockFeedback).toEqual([]);
    await act(async () => write.resolve());
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(mockFeedback.map((f) => f.outcome)).toEqual(['ok']);
    setItem.mockImplementation(realSetItem);
  });

  it('a UPC-A read in its 13-digit form finds the article, and the first of two lines not yet counted takes it', async () => {
    await openConteo();
    wedge('0080000000055');
    await waitFor(() => expect(valueOf(19)).toBe('1'));
    expect(screen.getByText('Este artículo está en 2 líneas; se sumó a la primera sin contar.')).toBeOnTheScreen();
    wedge('0080000000055');
    await waitFor(() => expect(valueOf(20)).toBe('1'));
    wedge('0080000000055');
    await waitFor(() => expect(valueOf(19)).toBe('2'));
    expect(screen.getByText('Este artículo está en 2 líneas; se sumó a la primera.')).toBeOnTheScreen();
    expect(barcodeLookups).toEqual(['0080000000055', '080000000055']);
  });

  // Worked numbers: for the body 0779000000001 the weighted sum is 7 + 21 + 9 + 3 = 40, so its
  // check digit is 0 and the 1 given here is wrong. In the last case the GTIN is valid but 999999
  // + 2 would need seven digits, so the whole read is refused instead of being cut to the limit.
  it.each([
    ['at six digits', '7790000000024', 'Esta línea ya tiene 999999 unidades; no se sumó la lectura.'],
    ['of an article outside the stock-take', '7790000000099', 'El código 7790000000099 no está en este inventario.'],
    ['of no article at all', 'NADA-123', 'El código NADA-123 no está en este inventario.'],
    ['longer than 64 characters', 'X'.repeat(65), 'El código leído es demasiado largo.'],
    ['of a GS1 code whose GTIN has a wrong check digit', '(01)07790000000011(37)12', 'El código leído no es válido.'],
    [
      'of a GS1 count that would pass six digits',
      '(01)07790000000027(37)2',
      'La línea no puede pasar de 999999 unidades; no se sumó la lectura.',
    ],
  ])('is refused %s, with the error feedback, counting nothing', async (_name, text, notice) => {
    await openConteo();
    // Before the first count this is the text "absent" and not an object; the comparison
    // afterwards then also proves that no record was created.
    const before = await counts();
    wedge(text);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(mockFeedback.map((f) => f.outcome)).toEqual(['error']);
    expect(await counts()).toEqual(before);
    expect(valueOf(18)).toBe('999999');
  });

  // The count in (37) is added as a whole, so the first read gives 12. The second carries (17), a
  // date and not a count, so it adds one and makes 13, and the notice about several units goes
  // away.
  it('adds the units of a GS1 count (37), and one for a GS1 read without a count', async () => {
    await openConteo();
    wedge('(01)07790000000010(10)L8(37)12');
    await waitFor(() => expect(valueOf(17)).toBe('12'));
    expect(screen.getByText('Se sumaron 12 unidades (Yerba mate).')).toBeOnTheScreen();
    expect(await counts()).toEqual({ 17: '12', 18: '999999' });
    wedge('(01)07790000000010(17)271231');
    await waitFor(() => expect(valueOf(17)).toBe('13'));
    expect(screen.queryByText(/^Se sumaron/)).toBeNull();
    // The 13-digit form is the ERP's barcode: asked once, then kept.
    expect(barcodeLookups).toEqual(['7790000000010']);
  });

  it('lists the codes not found with their reads', async () => {
    await openConteo();
    wedge('7790000000099');
    await screen.findByText('El código 7790000000099 no está en este inventario.');
    wedge('7790000000099');
    wedge('NADA-123');
    await screen.findByText('El código NADA-123 no está en este inventario.');
    // The button counts different codes, two here, while the list counts reads: 7790000000099 was
    // read twice and has one entry.
    fireEvent.press(screen.getByRole('button', { name: 'Códigos no encontrados (2)' }));
    expect(screen.getByLabelText('7790000000099: 2 lecturas')).toBeOnTheScreen();
    expect(screen.getByLabelText('NADA-123: 1 lectura')).toBeOnTheScreen();
  });

  it('from a scanner typing into a focused quantity field (phones), counts the read and gives the field back its text', async () => {
    await openConteo();
    // Looked up again on each use, so the events go to the field as currently rendered.
    const field = () =>
      qty(19).findAll((node) => node.props.accessibilityLabel === 'Cantidad de ART-0019' && 'onChangeText' in node.props)[0];
    let now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      // A person types 5, then the scanner's keys land after it, 5 ms apart.
      fireEvent.changeText(field(), '5');
      // The long pause separates the typed 5 from the burst of keys 5 ms apart. Only the burst is
      // the read, although the field reports 5 and the barcode as one text.
      now += 2000;
      let raw = '5';
      for (const key of '7790000000017') {
        now += 5;
        raw += key;
        fireEvent.changeText(field(), raw);
      }
      now += 5;
      fireEvent(field(), 'submitEditing');
    } finally {
      clock.mockRestore();
    }
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(valueOf(19)).toBe('5');
    expect(await counts()).toEqual({ 17: '1', 18: '999999', 19: '5' });
  });

  // The counterpart of the test above: digits 120 ms apart are a quantity even when Enter follows,
  // so they stay in the field and nothing is looked up.
  it('from a person typing into a quantity field and pressing Enter, is no read', async () => {
    await openConteo();
    const field = qty(19).findAll((node) => node.props.accessibilityLabel === 'Cantidad de ART-0019' && 'onChangeText' in node.props)[0];
    let now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      for (const raw of ['7', '77', '779', '7790']) {
        now += 120;
        fireEvent.changeText(field, raw);
      }
      now += 120;
      fireEvent(field, 'submitEditing');
    } finally {
      clock.mockRestore();
    }
    await settle(50);
    expect(barcodeLookups).toEqual([]);
    expect(valueOf(19)).toBe('7790');
  });

  it('is no read when typed by a person, or blank', async () => {
    await openConteo();
    // The same barcode that counts at 5 ms per key is ignored at 120 ms, so speed decides and not
    // content. The blank text is fast enough but holds no code.
    wedge('7790000000017', 120);
    wedge('    ');
    await settle(50);
    expect(barcodeLookups).toEqual([]);
    expect(mockFeedback).toEqual([]);
    expect(valueOf(17)).toBe('');
  });

  // A 400 is the ERP's own refusal, and asking again later would give the same result, so the read
  // is not put on the waiting list as a 502 or 503 would be. The user hears the error and has to
  // deal with it now.
  it('counts nothing and keeps nothing waiting when the ERP refuses the look-up', async () => {
    await openConteo();
    wedge('7790000000017');
    await settle(10);
    barcodeAnswer = () => ({ status: 400, body: { message: 'Filtro inválido' } });
    wedge('7790000000024');
    expect(await screen.findByText('Error al buscar. Verificá tu conexión.')).toBeOnTheScreen();
    expect(await counts()).toEqual({ 17: '1', 18: '999999' });
    expect(mockFeedback.map((f) => f.outcome)).toEqual(['ok', 'error']);
    expect(await AsyncStorage.getItem(WAIT_KEY())).toBeNull();
  });

  it('resolves a barcode kept on the device with the ERP unreachable, after leaving the screen', async () => {
    await openConteo();
    wedge('7790000000017');
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(JSON.parse((await AsyncStorage.getItem(ownedKey('inv_scan_', mockAccount, '42')))!).value).toEqual({ '7790000000017': 'ART-0017' });

    // A new screen starts without the old one's memory, so the article can only come from the
    // record on the device. The ERP now fails, and the list of look-ups still has just the first
    // entry.
    screen.unmount();
    barcodeAnswer = () => ({ status: 503, body: 'down' });
    await openConteo();
    await settle(10);
    wedge('7790000000017');
    await waitFor(() => expect(valueOf(17)).toBe('2'));
    expect(barcodeLookups).toEqual(['7790000000017']);
  });

  it('counts nothing while the submission overlay is up', async () => {
    await openConteo();
    wedge('ART-0017');
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    // Keeps the submission running so that the overlay stays up during the second read. That read
    // gives no count and no sound: the single feedback is the one from before the submission.
    const put = deferred<{ status: number; body: unknown }>();
    erp.onPut = () => put.promise;
    fireEvent.press(screen.getByRole('button', { name: /^Confirmar \(/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Aceptar' }));
    await screen.findByText('Enviando inventario');
    wedge('ART-0017');
    await settle(20);
    expect(valueOf(17)).toBe('1');
    expect(mockFeedback).toHaveLength(1);
    // Lets the run finish inside the test, so no pending write outlives it.
    await act(async () => put.resolve({ status: 200, body: {} }));
  });

  it('"Pedir cantidad" counts nothing, and the mode and the mute are kept on the device', async () => {
    await openConteo();
    fireEvent.press(screen.getByRole('radio', { name: 'Pedir cantidad' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Silenciar' }));
    wedge('7790000000017');
    // The article was found, hence "ok", but the null record shows that nothing was saved: in this
    // mode the user enters the quantity. The mute is passed on to the feedback instead of skipping
    // the call.
    await waitFor(() => expect(mockFeedback).toEqual([{ outcome: 'ok', muted: true, record: null }]));
    expect(valueOf(17)).toBe('');
    // This key has no stock-take in it, so the mode and the mute belong to the account and apply
    // to any count it opens.
    expect(JSON.parse((await AsyncStorage.getItem(ownedKey('scan_settings', mockAccount)))!).value).toEqual({ mode: 'ask', muted: true });

    screen.unmount();
    await openConteo();
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Pedir cantidad' })).toBeChecked());
    expect(screen.getByRole('switch', { name: 'Silenciar' })).toBeChecked();
  });
});

describe('reads that wait for the network', () => {
  // An absent record reads as an empty list, since the list is removed and not left empty once
  // nothing waits.
  const waitingCodes = async () =>
    ((JSON.parse((await AsyncStorage.getItem(WAIT_KEY())) ?? '{"value":{"reads":[]}}') as { value: { reads: { code: string }[] } }).value.reads).map(
      (read) => read.code,
    );

  // The sign-in portal answers 200, so the status alone cannot prove that the ERP replied. A page
  // instead of the expected list must be treated as no connection, or the code would wrongly land
  // among those not found.
  it.each([
    ['a gateway that fails', { status: 502, body: 'Bad gateway' }],
    ['a sign-in portal', { status: 200, body: '<html><body>Aceptá las condiciones</body></html>' }],
  ])('keep reads behind %s in order, count known codes at once, and count each one unit once the ERP answers', async (_name, answer) => {
    barcodeAnswer = () => answer;
    await openConteo();
    wedge('7790000000017');
    expect(await screen.findByText('Sin conexión: 1 lectura en espera')).toBeOnTheScreen();
    expect(screen.getByText('Sin conexión: la lectura quedó en espera y se cuenta cuando vuelva la conexión.')).toBeOnTheScreen();
    wedge('080000000055');
    expect(await screen.findByText('Sin conexión: 2 lecturas en espera')).toBeOnTheScreen();
    // An article code needs no look-up: it counts at once, network or not.
    wedge('ART-0017');
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(await waitingCodes()).toEqual(['7790000000017', '080000000055']);
    expect(valueOf(19)).toBe('');

    barcodeAnswer = () => null;
    // Emptied so that the list below shows only the retry, which has to ask in the order the reads
    // were made.
    barcodeLookups.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar lecturas en espera' }));
    await waitFor(() => expect(valueOf(17)).toBe('2'));
    await waitFor(() => expect(valueOf(19)).toBe('1'));
    expect(barcodeLookups).toEqual(['7790000000017', '080000000055']);
    expect(screen.getByText('Sin contar: 1 de 4')).toBeOnTheScreen();
    expect(await screen.findByText('Se contaron 2 lecturas que estaban en espera.')).toBeOnTheScreen();
    expect(screen.queryByText(/lecturas? en espera$/)).toBeNull();
    expect(await AsyncStorage.getItem(WAIT_KEY())).toBeNull();
    expect(await counts()).toEqual({ 17: '2', 18: '999999', 19: '1' });
  });

  it('survive leaving the screen and are resolved when it opens again, with retries that back off meanwhile', async () => {
    barcodeAnswer = () => ({ status: 503, body: 'down' });
    await openConteo();
    wedge('7790000000017');
    expect(await screen.findByText('Sin conexión: 1 lectura en espera')).toBeOnTheScreen();
    screen.unmount();

    await openConteo();
    expect(await screen.findByText('Sin conexión: 1 lectura en espera')).toBeOnTheScreen();
    await settle(10);
    // Look-ups so far, from both openings; the steps below are measured against it. About 1990 ms
    // after opening nothing more was asked, at 2010 the first retry has run, at 5990 still only
    // that one, and at 6010 the second, 4 s after the first.
    const asked = barcodeLookups.length;
    // Every 2, then 4 s: nothing is asked in between.
    await settle(1980);
    expect(barcodeLookups).toHaveLength(asked);
    await settle(20);
    expect(barcodeLookups).toHaveLength(asked + 1);
    await settle(3980);
    expect(barcodeLookups).toHaveLength(asked + 1);
    barcodeAnswer = () => null;
    await settle(20);
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(barcodeLookups).toHaveLength(asked + 2);
    expect(await counts()).toEqual({ 17: '1', 18: '999999' });
    // A minute is far beyond the next retry. The count stays at 1, so a resolved read is not
    // counted a second time.
    await settle(60_000);
    expect(valueOf(17)).toBe('1');
  });

  it('include a read whose look-up the screen gave up on leaving, counted when it opens again', async () => {
    // This look-up never ends by itself, so the read is neither counted nor failed when the screen
    // closes. Leaving must turn it into a waiting read, or a unit the user scanned would vanish
    // without a word.
    barcodeAnswer = () => new Promise<ErpAnswer | null>(() => undefined);
    await openConteo();
    wedge('7790000000017');
    // The look-up has to be under way before leaving; otherwise the test would cover a read that
    // never began.
    await waitFor(() => expect(barcodeLookups).toEqual(['7790000000017']));
    screen.unmount();
    await waitFor(async () => expect(await waitingCodes()).toEqual(['7790000000017']));

    barcodeAnswer = () => null;
    await openConteo();
    await settle(10);
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(await counts()).toEqual({ 17: '1', 18: '999999' });
  });

  it('are tried again while the screen stays open, without anyone asking', async () => {
    barcodeAnswer = () => ({ status: 503, body: 'down' });
    await openConteo();
    await settle(10);
    wedge('7790000000017');
    expect(await screen.findByText('Sin conexión: 1 lectura en espera')).toBeOnTheScreen();
    barcodeAnswer = () => null;
    // The first retry is due after 2 s, and nobody presses the button here.
    await settle(2000);
    await waitFor(() => expect(valueOf(17)).toBe('1'));
  });

  // In this mode a read normally asks for a quantity, but nobody can be asked when the answer
  // arrives later. The read therefore becomes one unit, and the notice says so at once so that the
  // user can correct it.
  it('in "Pedir cantidad" mode count one unit, and the notice says so', async () => {
    barcodeAnswer = () => ({ status: 503, body: 'down' });
    await openConteo();
    fireEvent.press(screen.getByRole('radio', { name: 'Pedir cantidad' }));
    wedge('7790000000017');
    expect(
      await screen.findByText('Sin conexión: la lectura quedó en espera y va a sumar 1 unidad cuando vuelva la conexión.'),
    ).toBeOnTheScreen();
    barcodeAnswer = () => null;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar lecturas en espera' }));
    await waitFor(() => expect(valueOf(17)).toBe('1'));
  });

  // The mode at the moment of the read decides, not the one at the retry. The first read keeps its
  // 12 units and the second counts as one despite its (37)5, so the line ends at 13 and not 17.
  it('of a GS1 count add its units once resolved, and one unit when made in "Pedir cantidad" mode', async () => {
    barcodeAnswer = () => ({ status: 503, body: 'down' });
    await openConteo();
    wedge('(01)07790000000010(37)12');
    expect(await screen.findByText('Sin conexión: 1 lectura en espera')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Pedir cantidad' }));
    wedge('(01)07790000000010(37)5');
    expect(await screen.findByText('Sin conexión: 2 lecturas en espera')).toBeOnTheScreen();
    barcodeAnswer = () => null;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar lecturas en espera' }));
    await waitFor(() => expect(valueOf(17)).toBe('13'));
  });

  // Having waited does not change the result: an article outside the stock-take is listed as not
  // found, and the read leaves the waiting list because asking again would bring nothing new.
  it('of a code in no line go to the codes not found', async () => {
    barcodeAnswer = () => ({ status: 503, body: 'down' });
    await openConteo();
    wedge('7790000000099');
    expect(await screen.findByText('Sin conexión: 1 lectura en espera')).toBeOnTheScreen();
    barcodeAnswer = () => null;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar lecturas en espera' }));
    expect(await screen.findByRole('button', { name: 'Códigos no encontrados (1)' })).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(WAIT_KEY())).toBeNull();
    // Nothing was counted, so no counts record was written.
    expect(await counts()).toBe('absent');
  });

  it('are counted when the stock-take opens again, and dropped with the count when it starts over', async () => {
    const waitingFor17 = JSON.stringify({ inventoryId: '42', reads: [{ code: '7790000000017', at: 1 }] });
    await writeOwned('inv_wait_', mockAccount, '42', JSON.parse(waitingFor17));
    await openConteo();
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(await AsyncStorage.getItem(WAIT_KEY())).toBeNull();
    screen.unmount();

    await writeOwned('inv_wait_', mockAccount, '42', JSON.parse(waitingFor17));
    // Starting over drops the count, and a waiting read is part of it: counted later, it would add
    // a unit from the old count to the new one.
    await openConteo('1');
    // Longer than the first retry delay, so a read that had survived would have been asked and
    // counted by now. The only look-up listed is that of the first opening.
    await settle(3000);
    expect(valueOf(17)).toBe('');
    expect(barcodeLookups).toEqual(['7790000000017']);
    expect(await AsyncStorage.getItem(WAIT_KEY())).toBeNull();
  });

  // An expired session is no verdict on the code. The handler takes the user to sign in, and the
  // read goes to the waiting list under the same account's key, to be resolved after that.
  it('are kept for the next sign-in when the session expired during the look-up', async () => {
    barcodeAnswer = () => ({ status: 401, body: { message: 'Session expired' } });
    await openConteo();
    wedge('7790000000017');
    await waitFor(() => expect(mockExpired).toHaveBeenCalled());
    expect(await waitingCodes()).toEqual(['7790000000017']);
    expect(await counts()).toBe('absent');
  });

  // A list that cannot be read may still hold reads. Writing a new list with just the latest one
  // would erase them, so the new read is refused with an error and the user can repeat it, while
  // the stored one stays as it was.
  it('wait on a record the device cannot read rather than write over it', async () => {
    await writeOwned('inv_wait_', mockAccount, '42', { inventoryId: '42', reads: [{ code: '7790000000017', at: 1 }] });
    barcodeAnswer = () => ({ status: 503, body: 'down' });
    const getItem = jest.mocked(AsyncStorage.getItem);
    const real = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) => (key === WAIT_KEY() ? Promise.reject(new Error('disco')) : real(key)));
    try {
      await openConteo();
      wedge('080000000055');
      expect(await screen.findByText('No se pudo guardar la lectura en el dispositivo. Intentá de nuevo.')).toBeOnTheScreen();
    } finally {
      getItem.mockImplementation(real);
    }
    expect(await waitingCodes()).toEqual(['7790000000017']);
  });
});

describe('a read when the device store fails', () => {
  const NOT_KEPT = 'No se pudo guardar la lectura en el dispositivo. Intentá de nuevo.';
  const COUNTS_KEY = () => ownedKey('inv_data_', mockAccount, '42');
  const waitingCodes = async () => {
    const stored = await AsyncStorage.getItem(WAIT_KEY());
    return stored === null ? [] : (JSON.parse(stored) as { value: { reads: { code: string }[] } }).value.reads.map((read) => read.code);
  };

  /** The store refuses every write of `key` until the answer is called. */
  function refuseWrites(key: string) {
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementation((written, value) => (written === key ? Promise.reject(new Error('disco lleno')) : real(written, value)));
    return () => setItem.mockImplementation(real);
  }

  // Two places where a read can be lost: saving its count when the article is known, and saving it
  // as waiting when the ERP is down. A null answer means the ERP responds normally.
  it.each<[string, () => string, { status: number; body?: unknown } | null]>([
    ['the counts record cannot be written', COUNTS_KEY, null],
    ['the ERP is out of reach and the waiting reads cannot be written', WAIT_KEY, { status: 503, body: 'down' }],
  ])('counts nothing in secret when %s: the user is told, and the same read made again counts once', async (_name, key, answer) => {
    await openConteo();
    const before = await counts();
    barcodeAnswer = () => answer;
    const restore = refuseWrites(key());
    try {
      wedge('7790000000017');
      expect(await screen.findByText(NOT_KEPT)).toBeOnTheScreen();
      expect(mockFeedback.map((f) => f.outcome)).toEqual(['error']);
      expect(valueOf(17)).toBe('');
      expect(await counts()).toEqual(before);
      expect(await waitingCodes()).toEqual([]);
    } finally {
      restore();
    }

    barcodeAnswer = () => null;
    // The same code read again gives 1 and not 2, and the total is 1 + 999999 = 1000000, so the
    // failed attempt left nothing behind in memory either.
    wedge('7790000000017');
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(await counts()).toEqual({ 17: '1', 18: '999999' });
    expect(screen.getByLabelText('Total 1.000.000')).toBeOnTheScreen();
  });

  // The ERP answers here; it is the count that cannot be saved. The read may leave the waiting
  // list only once its count is stored, because removing it first would lose the unit when the
  // write fails.
  it('keeps a waiting read waiting while its count cannot be written, and counts it once the store takes it', async () => {
    await writeOwned('inv_wait_', mockAccount, '42', { inventoryId: '42', reads: [{ code: '7790000000017', at: 1 }] });
    const restore = refuseWrites(COUNTS_KEY());
    try {
      await openConteo();
      expect(await screen.findByText(NOT_KEPT)).toBeOnTheScreen();
      expect(valueOf(17)).toBe('');
      expect(await waitingCodes()).toEqual(['7790000000017']);
      expect(screen.getByText('Sin conexión: 1 lectura en espera')).toBeOnTheScreen();
    } finally {
      restore();
    }

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar lecturas en espera' }));
    await waitFor(() => expect(valueOf(17)).toBe('1'));
    expect(await counts()).toEqual({ 17: '1', 18: '999999' });
    expect(await waitingCodes()).toEqual([]);
  });
});
