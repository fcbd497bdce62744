/*
 * Opens the product detail directly by its address, under the real router, and checks what it
 * shows for complete, sparse, unknown and failed articles. The fake ERP answers the article read
 * first and the picture read after it, so a case makes one or the other fail by its position. The
 * scanner screen is registered as well because "Escanear" leads back to it. The request list, the
 * session and the count of permission requests are reset before each case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { art, installErp, installTableErp, type ErpCall, type Row } from '../../../jest/fakeErp';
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

jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

/**
 * The "mock" prefix is what lets the hoisted factory below refer to it.
 */
const mockCamera = { requests: 0 };
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useCameraPermissions: () => {
      // Each mount starts with the permission unknown, so a scanner that starts by itself has to
      // ask for it.
      const [status, setStatus] = React.useState(null);
      const request = React.useCallback(async () => {
        mockCamera.requests++;
        setStatus({ granted: true });
        return { granted: true };
      }, []);
      return [status, request];
    },
    // Passes no props on, since these cases check that the camera opens and read nothing with it.
    CameraView: () => React.createElement(View, { testID: 'camera-view' }),
  };
});

const PHOTO = '/9j/4AAQSkZJRg==';
/**
 * Prices and stocks come both as numbers and as text, and a barcode may be empty or null, so that
 * the detail has to cope with each form.
 */
const ARTICLES: Row[] = [
  art('1001', '7790001234567', 'Yerba mate suave 1 kg', { PRECIO: 12345.6, STOCK_SUCURSAL: 2.5, STOCK_TOTAL: '30' }),
  art('1002', '', 'Bolsa sin código', { PRECIO: 99.5, STOCK_SUCURSAL: 0, STOCK_TOTAL: -1 }),
  art('1003', null as unknown as string, 'Regalo', { PRECIO: 0, STOCK_SUCURSAL: 1, STOCK_TOTAL: 1 }),
  art('1004', '', 'Mil doscientos', { PRECIO: '1234.5' }),
];

let calls: ErpCall[];

/**
 * Null leaves the id out of the address altogether, which is not the same as an unknown id.
 */
function renderDetail(id: string | null) {
  return renderRouter(
    {
      '(app)/precios-stock/_layout': PreciosStockLayout,
      '(app)/precios-stock/index': PreciosStockScreen,
      '(app)/precios-stock/result': ResultScreen,
    },
    { initialUrl: id === null ? '/precios-stock/result' : `/precios-stock/result?id=${encodeURIComponent(id)}` },
  );
}

/**
 * The button appears once loading has ended, whatever the outcome, so this wait serves the error
 * and not-found cases too.
 */
const loaded = () => waitFor(() => expect(screen.getByRole('button', { name: 'Escanear' })).toBeOnTheScreen());

beforeEach(() => {
  // Article 1001 alone has a picture; the others fall back to the placeholder.
  calls = installTableErp({ ERP_ART_BUS_POS: ARTICLES, ERP_ARTICULOS: [{ ID: '1001', FOTO: PHOTO }] });
  resetSignedIn();
  mockCamera.requests = 0;
});

describe('ResultScreen', () => {
  it('shows price, stocks as sent, picture, name, code and barcode', async () => {
    await renderDetail('1001');
    await loaded();

    // The price is rounded to whole pesos with a dot for thousands, 12345.6 giving 12.346, while
    // the stock below keeps its decimal point as sent.
    expect(screen.getByText('$ 12.346')).toBeOnTheScreen();
    expect(screen.getByText('Stock en sucursal: 2.5 unidades')).toBeOnTheScreen();
    expect(screen.getByText('Stock total: 30 unidades')).toBeOnTheScreen();
    expect(screen.getByText('Yerba mate suave 1 kg')).toBeOnTheScreen();
    expect(screen.getByText('Código: 1001')).toBeOnTheScreen();
    expect(screen.getByText('EAN: 7790001234567')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto del artículo').props.source).toEqual({ uri: `data:image/jpeg;base64,${PHOTO}` });
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
    // The order counts: the failure cases pick a request by its place, 0 for the article and 1 for
    // the picture.
    expect(calls.map((c) => c.url.search)).toEqual([
      '?ID=eq:1001&page=1&pageSize=250',
      '?ID=eq:1001&page=1&pageSize=1',
    ]);
  });

  // Halves round up, 99.5 to 100 and 1234.5 to 1.235. A price of zero is still shown as a price,
  // and a branch stock that did not come becomes a dash and not a zero.
  it.each([
    ['1002', '$ 100', 'Stock en sucursal: 0 unidades'],
    ['1003', '$ 0', 'Stock en sucursal: 1 unidades'],
    ['1004', '$ 1.235', 'Stock en sucursal: — unidades'],
  ])('article %s: %s, no EAN line and the placeholder without a picture', async (id, price, stock) => {
    await renderDetail(id);
    await loaded();

    expect(screen.getByText(price)).toBeOnTheScreen();
    expect(screen.getByText(stock)).toBeOnTheScreen();
    expect(screen.queryByText(/^EAN:/)).toBeNull();
    expect(screen.getByTestId('picture-placeholder')).toBeOnTheScreen();
    expect(screen.queryByText('Error al cargar el artículo.')).toBeNull();
  });

  it('leaving the detail while its article is read cancels the read', async () => {
    // The answer never arrives, so the read is certain to be under way when the screen unmounts.
    calls = installErp(() => new Promise(() => undefined));
    const view = await renderDetail('1001');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].signal?.aborted).toBe(false);
    view.unmount();
    expect(calls[0].signal?.aborted).toBe(true);
    // A cancelled read must not be taken for an expired session, which would sign the user out.
    expect(signedIn.expired).not.toHaveBeenCalled();
  });

  it('says an unknown code was not found and still offers "Escanear"', async () => {
    await renderDetail('404');
    await loaded();

    expect(screen.getByText('Artículo no encontrado.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Código:/)).toBeNull();
    // One request: with no article found, the picture is not asked for.
    expect(calls).toHaveLength(1);
  });

  it('without a code says so instead of loading forever', async () => {
    await renderDetail(null);
    await loaded();

    expect(screen.getByText('Artículo no encontrado.')).toBeOnTheScreen();
    expect(calls).toHaveLength(0);
  });

  it('keeps the article shown when the picture request fails, with the error above it', async () => {
    // Position 1 is the picture read, so the article has already arrived when the error does.
    calls = installTableErp({ ERP_ART_BUS_POS: ARTICLES }, { at: 1, status: 500 });
    await renderDetail('1001');
    await loaded();

    expect(screen.getByText('Error al cargar el artículo.')).toBeOnTheScreen();
    expect(screen.getByText('$ 12.346')).toBeOnTheScreen();
  });

  it.each([
    [500, 'Error al cargar el artículo.', 0],
    [401, null, 1],
  ])('a failed article read (HTTP %i) shows %p', async (status, text, expired) => {
    calls = installTableErp({ ERP_ART_BUS_POS: ARTICLES }, { at: 0, status });
    await renderDetail('1001');
    await loaded();

    expect(signedIn.expired).toHaveBeenCalledTimes(expired);
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText('Error al cargar el artículo.')).toBeNull();
    // No price line at all, so a failed read cannot pass for an article costing zero.
    expect(screen.queryByText(/^\$/)).toBeNull();
  });

  it('"Escanear", even after an error, replaces the detail with a scanner that starts scanning', async () => {
    calls = installTableErp({}, { at: 0, status: 500 });
    await renderDetail('1001');
    await loaded();

    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));

    expect(await screen.findByText('Escáner de artículos')).toBeOnTheScreen();
    expect(screen).toHavePathname('/precios-stock');
    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    // The scanner asked by itself: the one press was on the detail.
    expect(mockCamera.requests).toBe(1);
    // Taken once: the request leaves the address, so a later return does not start the camera again.
    expect(screen).toHaveSearchParams({});
  });

  it('"Escanear" on a detail opened from the scanner goes back to that scanner, not a second one', async () => {
    await renderRouter(
      {
        '(app)/precios-stock/_layout': PreciosStockLayout,
        '(app)/precios-stock/index': PreciosStockScreen,
        '(app)/precios-stock/result': ResultScreen,
      },
      { initialUrl: '/precios-stock' },
    );
    await screen.findByText('Escáner de artículos');
    // Navigating from outside a component changes React state, hence the act.
    act(() => router.push('/precios-stock/result?id=1001'));
    await loaded();

    fireEvent.press(screen.getByRole('button', { name: 'Escanear' }));

    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    expect(screen).toHavePathname('/precios-stock');
    // Nothing lies beneath the scanner, so the detail was popped; pushing another scanner would
    // have left a screen to go back to.
    expect(router.canGoBack()).toBe(false);
  });
});
