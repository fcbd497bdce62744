/*
 * Drives the scanner screen and the product detail under the real router, with a fake ERP, a fake
 * signed-in session and a fake camera. A case feeds in text by typing, by camera or as a hardware
 * scanner, then checks the route, the texts shown and the requests made. The request list, the
 * camera state and the session are shared by the cases and reset before each one. Whatever a case
 * changes in them has to be set before rendering, since the screen may read the permission as soon
 * as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { art, deferred, installErp, installTableErp, tableAnswers, type ErpCall, type Row } from '../../../jest/fakeErp';
import PreciosStockLayout from '../../routes/(app)/precios-stock/_layout';
import PreciosStockScreen from '../../routes/(app)/precios-stock/index';
import ResultScreen from '../../routes/(app)/precios-stock/result';
import { resetSignedIn, signedIn } from '../../../jest/signedInSession';

// expo-router's testing library adds these matchers without declaring their types.
declare global {
  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHaveSearchParams(params: Record<string, string>): R;
    }
  }
}

// Jest hoists this call above the imports, so the factory has to require its module itself: an
// imported name would not be ready yet.
jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

type CameraProps = { onBarcodeScanned?: (r: { type: string; data: string }) => void; enableTorch?: boolean };
/**
 * `granted` is the permission at mount, null standing for not known yet; `answer` is what the next
 * request yields; `requests` counts them; `props` holds what the camera view last received. The
 * name must start with "mock", or Jest's hoisting refuses a factory that refers to an outer
 * variable.
 */
const mockCamera = { granted: null as boolean | null, answer: true, requests: 0, props: null as CameraProps | null };
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useCameraPermissions: () => {
      // Read once per mount: changing `mockCamera.granted` afterwards does not reach a screen
      // already rendered.
      const [status, setStatus] = React.useState(mockCamera.granted === null ? null : { granted: mockCamera.granted });
      // Memoised so that its identity stays the same between renders and an effect depending on it
      // does not run again.
      const request = React.useCallback(async () => {
        mockCamera.requests++;
        // Written back so that a screen mounted later in the same case starts with the permission
        // already decided.
        mockCamera.granted = mockCamera.answer;
        const answer = { granted: mockCamera.answer };
        setStatus(answer);
        return answer;
      }, []);
      return [status, request];
    },
    CameraView: (props: CameraProps) => {
      // Saved on every render, so a case calls the handler of the latest one. Unmounting does not
      // clear it, so a closed camera's handler can still be called.
      mockCamera.props = props;
      return React.createElement(View, { testID: 'camera-view' });
    },
  };
});

/**
 * Rows picked for the way they are found: two share "yerba", 2001 has a barcode unlike its code,
 * 5001 has no barcode at all, PAL-5010 is reachable by a scale label with its weight zeroed, and
 * the 60 screws exceed the list's limit of 50.
 */
const CATALOGUE: Row[] = [
  art('1001', '7790001234567', 'Yerba mate suave 1 kg', { PRECIO: 2500, STOCK_SUCURSAL: 4, STOCK_TOTAL: 30 }),
  art('1002', '7790001234574', 'Yerba mate intensa 500 g'),
  art('2001', '036000291452', 'Galletitas importadas'),
  art('5001', '', 'Queso tybo x kg', { PRECIO: 8990 }),
  art('PAL-5010', '2005010000000', 'Bondiola curada x kg'),
  art('5101', '7795010051014', 'Ibuprofeno 400 mg'),
  ...Array.from({ length: 60 }, (_, i) => art(`9${String(i).padStart(3, '0')}`, `X${i}`, `Tornillo ${i}`)),
];

/**
 * Installing a fake ERP returns the list of requests it will record, so a case that installs its
 * own and counts requests must assign this again.
 */
let calls: ErpCall[];

/**
 * The address can be given so that a case may start with a parameter such as autoScan already in
 * place.
 */
function renderScanner(url = '/precios-stock') {
  return renderRouter(
    {
      '(app)/precios-stock/_layout': PreciosStockLayout,
      '(app)/precios-stock/index': PreciosStockScreen,
      '(app)/precios-stock/result': ResultScreen,
    },
    { initialUrl: url },
  );
}

const field = () => screen.getByLabelText('Buscar manualmente');
/**
 * Returns right after the press, before any answer has arrived; the caller has to wait for the
 * outcome it expects.
 */
async function searchFor(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
}
/**
 * Throws if no camera has been rendered yet or if it currently takes no reads, so wait for the
 * camera view first.
 */
const read = (data: string) => act(() => mockCamera.props!.onBarcodeScanned!({ type: 'ean13', data }));
/**
 * Leaves out requests to other tables, such as the picture's.
 */
const articleSearches = () => calls.filter((c) => c.url.pathname.endsWith('/ERP_ART_BUS_POS'));

// Starts with the permission unknown and a user who would grant it; cases that need something else
// change this before rendering.
beforeEach(() => {
  calls = installTableErp({ ERP_ART_BUS_POS: CATALOGUE, ERP_ARTICULOS: [] });
  resetSignedIn();
  Object.assign(mockCamera, { granted: null, answer: true, requests: 0, props: null });
});

// Some cases switch to fake timers; left on, they would stall the waits of the cases after them.
afterEach(() => {
  jest.useRealTimers();
});

describe('PreciosStockScreen search', () => {
  it('opens the detail of the one article found, keeping the field behind it', async () => {
    await renderScanner();
    await searchFor('  7790001234567 ');

    expect(await screen.findByText('Detalle del producto')).toBeOnTheScreen();
    expect(screen).toHavePathname('/precios-stock/result');
    expect(screen).toHaveSearchParams({ id: '1001' });
    expect(await screen.findByText('Yerba mate suave 1 kg')).toBeOnTheScreen();
    // The first request looks the text up as a barcode with the outer spaces trimmed, while the
    // field further down still holds them as typed.
    expect(articleSearches()[0].url.searchParams.get('COD_BARRA')).toBe('eq:7790001234567');

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Escáner de artículos')).toBeOnTheScreen();
    expect(field().props.value).toBe('  7790001234567 ');
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it('lists several matches, hides the scan button and opens the one picked', async () => {
    await renderScanner();
    await searchFor('yerba');

    expect(await screen.findByText('2 resultados — seleccioná uno')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Escanear' })).toBeNull();
    expect(screen.getByText('1002')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Yerba mate intensa 500 g' }));
    await waitFor(() => expect(screen).toHaveSearchParams({ id: '1002' }));
  });

  it('lists at most 50 description matches', async () => {
    await renderScanner();
    await searchFor('tornillo');

    expect(await screen.findByText('50 resultados — seleccioná uno')).toBeOnTheScreen();
  });

  it('shows the no-match notice for 3 s and brings the scan button back', async () => {
    // Fake timers have to be in place before the notice starts its timer, or advancing them would
    // not move it. 2900 ms leave it standing and 100 more complete the 3 s.
    jest.useFakeTimers();
    await renderScanner();
    await searchFor('nada de nada');

    expect(await screen.findByText('No se encontraron artículos.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Escanear' })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('No se encontraron artículos.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('No se encontraron artículos.')).toBeNull();
  });

  it('gives a repeated notice its full 3 s again', async () => {
    jest.useFakeTimers();
    await renderScanner();
    await searchFor('nada de nada');
    await screen.findByText('No se encontraron artículos.');
    // The second notice comes 2 s into the first one's time. Another 2900 ms make 4900 ms since
    // the first, so the text could not still be there unless the timer had started over.
    act(() => jest.advanceTimersByTime(2000));

    await searchFor('tampoco esto');
    // The first notice has the same text as the second, so finding it proves nothing; the end of
    // the search is what to wait for.
    await waitFor(() => expect(screen.queryByText('Buscando...')).toBeNull());
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByText('No se encontraron artículos.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('No se encontraron artículos.')).toBeNull();
  });

  it.each([
    ['an ERP error', 500, 'Error al buscar. Verificá tu conexión.', 0],
    ['an expired session', 401, null, 1],
  ])('on %s (HTTP %i) shows %p and stops the cascade', async (_what, status, text, expiredCalls) => {
    // `at` counts from zero: the barcode lookup succeeds with no match and the second request
    // fails. Exactly two recorded calls then show that the cascade went no further.
    calls = installTableErp({ ERP_ART_BUS_POS: CATALOGUE }, { at: 1, status });
    await renderScanner();
    await searchFor('sin barcode');

    await waitFor(() => expect(screen.queryByText('Buscando...')).toBeNull());
    expect(calls).toHaveLength(2);
    expect(signedIn.expired).toHaveBeenCalledTimes(expiredCalls);
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText('Error al buscar. Verificá tu conexión.')).toBeNull();
  });

  it('ignores a blank search: the results stay and nothing is asked', async () => {
    await renderScanner();
    await searchFor('yerba');
    await screen.findByText('2 resultados — seleccioná uno');
    const before = calls.length;

    // Tries both ways of sending the search, the button and the keyboard's submit key.
    await searchFor('   ');
    fireEvent(field(), 'submitEditing');

    expect(screen.getByText('2 resultados — seleccioná uno')).toBeOnTheScreen();
    expect(calls).toHaveLength(before);
  });

  it('lets only the newest of two overlapping searches apply its outcome', async () => {
    const slow = deferred<void>();
    const tables = tableAnswers({ ERP_ART_BUS_POS: CATALOGUE, ERP_ARTICULOS: [] });
    // The older answer still arrives after its search was given up.
    installErp(
      async (call) => {
        // Holds back just the requests that name the barcode, so the search typed second is
        // answered first.
        if (call.raw.includes('7790001234567')) await slow.promise;
        return tables(call);
      },
      { honoursAbort: false },
    );
    await renderScanner();

    await searchFor('7790001234567');
    await searchFor('yerba');
    expect(await screen.findByText('2 resultados — seleccioná uno')).toBeOnTheScreen();

    await act(async () => slow.resolve());
    // A second empty turn lets the work that follows the late answer finish. Without it the checks
    // below could pass before that answer had any chance to act.
    await act(async () => {});
    // The late answer has a single match, which would have opened the detail had it been applied.
    expect(screen).toHavePathname('/precios-stock');
    expect(screen.getByText('2 resultados — seleccioná uno')).toBeOnTheScreen();
  });
});

describe('PreciosStockScreen camera', () => {
  it('asks for the permission, scans once for two quick reads and closes the camera', async () => {
    await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    expect(mockCamera.requests).toBe(1);
    expect(screen.getByRole('button', { name: 'Detener escaneo' })).toBeOnTheScreen();

    // The handler is taken once and called twice inside one act, with no render in between, so a
    // guard resting on rendered state alone would let the second read through.
    const { onBarcodeScanned } = mockCamera.props!;
    await act(async () => {
      onBarcodeScanned!({ type: 'ean13', data: '7790001234567' });
      onBarcodeScanned!({ type: 'ean13', data: '7790001234567' });
    });
    // A late event of the closed camera is no new read either.
    await act(async () => onBarcodeScanned!({ type: 'ean13', data: '7790001234567' }));

    expect(await screen.findByText('Detalle del producto')).toBeOnTheScreen();
    // Counts the barcode lookups alone, because the detail makes a search of its own by ID.
    expect(articleSearches().filter((c) => c.url.searchParams.has('COD_BARRA'))).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Escáner de artículos')).toBeOnTheScreen();
    expect(field().props.value).toBe('7790001234567');
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it('"Escanear" on a detail opened from here comes back scanning', async () => {
    mockCamera.granted = true;
    await renderScanner();
    await searchFor('7790001234567');
    await screen.findByText('Yerba mate suave 1 kg');

    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));

    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    expect(screen).toHavePathname('/precios-stock');
    // Coming back this way asks even though the permission is granted, whereas the plain button
    // press in the next case asks nothing.
    expect(mockCamera.requests).toBe(1);
  });

  it('keeps the camera open after a blank read and accepts the next one', async () => {
    mockCamera.granted = true;
    await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    await screen.findByTestId('camera-view');
    expect(mockCamera.requests).toBe(0);

    await read('   ');
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
    // A blank read costs no request and does not use up the scan: the next read is still taken.
    expect(calls).toHaveLength(0);

    await read('nada de nada');
    expect(await screen.findByText('No se encontraron artículos.')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
  });

  it('flips the torch from the camera area and turns it off when scanning restarts', async () => {
    mockCamera.granted = true;
    await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Encender linterna' }));
    expect(mockCamera.props!.enableTorch).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Detener escaneo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Escanear' }));
    // The label offers to switch the torch on, which means the restarted scan begins with it off.
    expect(await screen.findByRole('button', { name: 'Encender linterna' })).toBeOnTheScreen();
    expect(mockCamera.props!.enableTorch).toBe(false);
  });

  it('with a refused permission says so in the camera area instead of a camera', async () => {
    mockCamera.answer = false;
    await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));

    expect(await screen.findByText('No hay permiso para usar la cámara.')).toBeOnTheScreen();
    expect(screen.getByText(/Ajustes del teléfono/)).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('autoScan "1" with the permission granted=%p starts scanning=%p', async (answer, scanning) => {
    mockCamera.answer = answer;
    await renderScanner('/precios-stock?autoScan=1');

    // Nothing is pressed here: the address alone makes the screen ask for the permission.
    await waitFor(() => expect(mockCamera.requests).toBe(1));
    if (scanning) expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    else {
      expect(screen.getByRole('button', { name: 'Escanear' })).toBeOnTheScreen();
      expect(screen.queryByText('No hay permiso para usar la cámara.')).toBeNull();
      // Pressing asks again and switches scanning on whatever the answer.
      fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
      expect(await screen.findByText('No hay permiso para usar la cámara.')).toBeOnTheScreen();
      expect(mockCamera.requests).toBe(2);
    }
  });

  it('opens through the code when the read text is no barcode but an article code', async () => {
    mockCamera.granted = true;
    await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    await screen.findByTestId('camera-view');

    // No barcode in the catalogue equals 2001, so the article can be reached through its code
    // alone.
    await read('2001');

    await waitFor(() => expect(screen).toHaveSearchParams({ id: '2001' }));
  });
});

describe('PreciosStockScreen label reads', () => {
  // Drops the paging tail so that the cases compare the search condition and nothing else.
  const asked = () => articleSearches().map((c) => c.url.search.replace(/&page=1&pageSize=250$/, ''));

  // In the GS1 texts 01 carries the GTIN, 17 the expiry as YYMMDD (271231 is 31/12/2027) and 10
  // the lot, whose length varies, so the GS character ends it. The GTIN 07795010051014 is searched
  // without its leading zero. The scale label 2005001015006 splits into 20, article 05001, weight
  // 01500 and check digit 6: article 5001, 1,500 kg. For 2005010012348 the code 5010 finds
  // nothing, so the label is looked up with its weight zeroed and the check digit recomputed:
  // 2005010000000.
  it.each([
    [
      'a GS1 code opens its article by the GTIN, with lot and expiry',
      '(01)07795010051014(17)271231(10)L2409A',
      '5101',
      ['Lote: L2409A', 'Vence: 31/12/2027'],
      ['?COD_BARRA=eq:7795010051014'],
    ],
    [
      'a GS1 DataMatrix as the web camera passes it on, GS and all',
      ']d2010779501005101417271231' + '10L2409A\u001d21SN1',
      '5101',
      ['Lote: L2409A', 'Vence: 31/12/2027'],
      ['?COD_BARRA=eq:7795010051014'],
    ],
    [
      'a scale label opens its article by the code, with the weight',
      '2005001015006',
      '5001',
      ['Etiqueta de balanza: 1,500 kg'],
      ['?ID=eq:5001'],
    ],
    [
      'a scale label of an article known by its zeroed label',
      '2005010012348',
      'PAL-5010',
      ['Etiqueta de balanza: 1,234 kg'],
      ['?ID=eq:5010', '?COD_BARRA=eq:2005010000000'],
    ],
  ])('%s', async (_name, text, id, lines, searches) => {
    mockCamera.granted = true;
    await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    await screen.findByTestId('camera-view');

    await read(text);

    // The text read travels along in the address as `lectura`, beside the id of the article found.
    await waitFor(() => expect(screen).toHaveSearchParams({ id, lectura: text }));
    for (const line of lines) expect(await screen.findByText(line)).toBeOnTheScreen();
    // Compares as many searches as the case names, since the detail adds its own afterwards.
    expect(asked().slice(0, searches.length)).toEqual(searches);
  });

  it('refuses a GS1 code whose GTIN fails its check digit, asking nothing', async () => {
    mockCamera.granted = true;
    await renderScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
    await screen.findByTestId('camera-view');

    // The first 13 digits, weighted 3 and 1 in turn, add up to 57 + 25 = 82, which calls for check
    // digit 8 and not 7. As a plain barcode the same number is searched in the cases above; inside
    // a GS1 code it is refused.
    await read('(01)07790001234567(10)L1');

    expect(await screen.findByText('El código leído no es válido.')).toBeOnTheScreen();
    expect(articleSearches()).toEqual([]);
    expect(screen.getByTestId('camera-view')).toBeOnTheScreen();
  });

  it('a typed scale label is a label too, a long typed text still a search', async () => {
    await renderScanner();
    await searchFor('2005001015006');
    await waitFor(() => expect(screen).toHaveSearchParams({ id: '5001', lectura: '2005001015006' }));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Escáner de artículos');
    // Seventy characters are neither a label nor refused as an invalid code; they go through the
    // ordinary search and match nothing.
    await searchFor('x'.repeat(70));
    expect(await screen.findByText('No se encontraron artículos.')).toBeOnTheScreen();
  });
});

it('hands an expired session during a read to the expiry handler without a message', async () => {
  // The very first request is answered with 401, so the read ends at its barcode lookup.
  calls = installTableErp({}, { at: 0, status: 401 });
  mockCamera.granted = true;
  await renderScanner();
  fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));
  await screen.findByTestId('camera-view');

  await read('7790001234567');

  await waitFor(() => expect(signedIn.expired).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('Error al buscar. Verificá tu conexión.')).toBeNull();
});

describe('a scanner read on the product detail', () => {
  /** A hardware scanner typing into the detail's hidden field, 5 ms a key, then Enter. */
  function wedge(text: string) {
    const inputs = screen.getAllByTestId('wedge-input', { includeHiddenElements: true });
    // Screens lower in the stack can stay mounted with a field of their own; the last one belongs
    // to the screen on top.
    const input = inputs[inputs.length - 1];
    let now = Date.now();
    // Fixes the gap between keys at exactly 5 ms however slow the test machine is, so the typing
    // keeps a scanner's pace.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      for (let i = 1; i <= text.length; i++) {
        now += 5;
        // A text field reports its whole content at every key, hence the growing prefix and not
        // single characters.
        fireEvent.changeText(input, text.slice(0, i));
      }
      now += 5;
      fireEvent(input, 'submitEditing');
    } finally {
      // Restored even when an event throws, or the clock would stand still for the cases that
      // follow.
      clock.mockRestore();
    }
  }

  it('opens the new article in place of the one shown, with the scanner alone below it', async () => {
    const { router } = require('expo-router') as typeof import('expo-router');
    renderScanner();
    await searchFor('7790001234567');
    expect(await screen.findByText('Yerba mate suave 1 kg')).toBeOnTheScreen();

    wedge('7790001234574');
    expect(await screen.findByText('Yerba mate intensa 500 g')).toBeOnTheScreen();
    expect(screen).toHavePathname('/precios-stock/result');
    expect(screen).toHaveSearchParams({ id: '1002' });

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen).toHavePathname('/precios-stock'));
    // One step back reaches the scanner with nothing beneath it: the second article replaced the
    // first and was not stacked on it.
    expect(router.canGoBack()).toBe(false);
  });
});
