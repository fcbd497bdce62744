/*
 * Covers choosing the ERP server: by a provisioning link, by hand from the sign-in screen, and the
 * connection test that changes nothing. The tests render the server screen at an address that may
 * carry a proposed URL, then compare three places: the screen, the stored setting and the base URL
 * the ERP layer uses. That base URL and the metadata cache live in modules and outlast a test, so
 * both are set back before each one. Saving a different server needs a confirmation and ends the
 * session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

import appConfig from '../../app.config';
import * as config from '../erp/config';
import { fetchClassMetadata } from '../erp/metadata';
import { metadataCache } from '../erp/metadataCache';
import ServidorScreen from '../routes/servidor';
import { SERVER_SETTING_KEY } from '../services/serverSetting';
import { installErp } from '../../jest/fakeErp';
import { renderApp, resetStores, secureValues } from '../../jest/renderApp';

/**
 * The address in use at the start of each test, and the one that must still be in use when nothing
 * was confirmed.
 */
const BUILT_IN = 'https://erp.example.com/v4';
/**
 * The url parameter is percent-encoded: %3A%2F%2F stands for "://" and %2F for "/".
 */
const LINK = 'nexalmovil://servidor?url=https%3A%2F%2Ferp.empresa.com.ar%2Fv4';

beforeEach(async () => {
  await resetStores();
  config.configureApiBaseUrl(BUILT_IN);
  metadataCache.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Not awaited by the tests, so each of them first waits for a text of the screen with findBy.
 */
function renderServer(initialUrl: string) {
  return renderApp(initialUrl, { servidor: ServidorScreen });
}

/**
 * Looked up again on each use, so the value read belongs to the latest render.
 */
function addressField() {
  return screen.getByLabelText('Dirección del servidor');
}

/**
 * Null means no server was ever saved, which the tests use to show that a step had no lasting
 * effect.
 */
async function storedAddress(): Promise<string | null> {
  return AsyncStorage.getItem(SERVER_SETTING_KEY);
}

describe('the provisioning link', () => {
  it('is the app scheme, and the router takes it to the server screen with the address decoded', () => {
    expect(appConfig.scheme).toBe('nexalmovil');
    // Joins link and route: the scheme is stripped, 'servidor' is left as the path, and the
    // address arrives decoded.
    expect(extractExpoPathFromURL([], LINK)).toBe('servidor?url=https://erp.empresa.com.ar/v4');
  });

  it('fills the address in and asks before saving; only then does the app use it', async () => {
    const calls = installErp(() => ({ status: 200, body: {} }));
    renderServer('/servidor?url=https%3A%2F%2Ferp.empresa.com.ar%2Fv4');
    expect(await screen.findByText(/Un enlace de configuración propone este servidor/)).toBeOnTheScreen();
    expect(addressField().props.value).toBe('https://erp.empresa.com.ar/v4');

    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('¿Usar este servidor?')).toBeOnTheScreen();
    expect(screen.getByText('erp.empresa.com.ar')).toBeOnTheScreen();
    // With the question open, neither the store nor the running configuration may have changed: a
    // link can propose a server but not set it.
    expect(await storedAddress()).toBeNull();
    expect(config.apiBaseUrl).toBe(BUILT_IN);

    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('¿Usar este servidor?')).toBeNull());
    expect(await storedAddress()).toBeNull();

    // Saves again after the cancel, which also shows that cancelling leaves the proposed address
    // in the field.
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Usar este servidor' }));
    expect(await screen.findByText('Servidor: erp.empresa.com.ar')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    // Read through the module namespace, so this is the current value and not one copied at
    // import.
    expect(config.apiBaseUrl).toBe('https://erp.empresa.com.ar/v4');
    expect(JSON.parse((await storedAddress())!)).toEqual({ url: 'https://erp.empresa.com.ar/v4' });
    // Switching sends no request, neither to the old server nor to the new one.
    expect(calls).toHaveLength(0);
  });
});

describe('changing the server', () => {
  it('opens from the sign-in screen with the address in use, warns on plain http and refuses a public one', async () => {
    renderServer('/');
    expect(await screen.findByText('Servidor: erp.example.com')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar servidor' }));
    expect(await screen.findByText('Servidor del ERP')).toBeOnTheScreen();
    expect(addressField().props.value).toBe(BUILT_IN);

    // A private network address may use plain http: the warning shows while typing.
    fireEvent.changeText(addressField(), 'http://192.168.0.10:8787');
    expect(screen.getByText('La conexión no está cifrada: usala solo dentro de la red de la empresa.')).toBeOnTheScreen();

    // A public host over http gets no warning, as it is not allowed at all: Guardar shows the
    // refusal and the question never opens.
    fireEvent.changeText(addressField(), 'http://erp.empresa.com.ar');
    expect(screen.queryByText(/no está cifrada/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('Sin cifrar (http://) solo se admite en la red local o en este equipo. Usá https://')).toBeOnTheScreen();
    expect(screen.queryByText('¿Usar este servidor?')).toBeNull();
  });

  it('signs out and forgets the old server: session, class descriptions, scan caches and the typed password', async () => {
    const secure = secureValues();
    secure.set('kalimbo_token', 'tok-viejo');
    secure.set('kalimbo_usuario', 'ana');
    secure.set('kalimbo_dbname', 'DEMO');
    secure.set('kalimbo_saved_creds', JSON.stringify({ dbname: 'DEMO', usuario: 'ana', password: 'secreta' }));
    await AsyncStorage.setItem('inv_scan_7', JSON.stringify({ '7790000000017': '1001' }));
    await AsyncStorage.setItem('inv_data_7', '{"kept":true}');
    installErp(() => ({ status: 200, body: { data: [{ NAME: 'ID' }] } }));
    // Fills the class cache through a real fetch from the fake ERP, so that its later size of 0
    // proves it was cleared.
    await fetchClassMetadata('ERP_EMP_CLI', 'tok-viejo');
    expect(metadataCache.size).toBe(1);

    renderServer('/servidor?url=http%3A%2F%2F127.0.0.1%3A8788');
    await screen.findByText('Servidor del ERP');
    expect(addressField().props.value).toBe('http://127.0.0.1:8788');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Usar este servidor' }));

    expect(await screen.findByText('Servidor: 127.0.0.1:8788')).toBeOnTheScreen();
    expect(config.apiBaseUrl).toBe('http://127.0.0.1:8788/v4');
    // Lists the session keys that are still stored, so a failure names the one left behind.
    expect(['kalimbo_token', 'kalimbo_usuario', 'kalimbo_dbname'].filter((key) => secure.has(key))).toEqual([]);
    // Base and Usuario stay for the next sign-in; the password is blanked so that it is not
    // offered to the new server.
    expect(JSON.parse(secure.get('kalimbo_saved_creds')!)).toEqual({ dbname: 'DEMO', usuario: 'ana', password: '' });
    expect(metadataCache.size).toBe(0);
    expect(await AsyncStorage.getItem('inv_scan_7')).toBeNull();
    // Counts are not this change's to drop: they wait for their own server.
    expect(await AsyncStorage.getItem('inv_data_7')).toBe('{"kept":true}');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    expect(screen.getByLabelText('Usuario').props.value).toBe('ana');
  });

  it('keeps the session when the address saved is the one in use', async () => {
    secureValues().set('kalimbo_token', 'tok');
    renderServer('/servidor');
    await screen.findByText('Servidor del ERP');
    fireEvent.changeText(addressField(), 'erp.example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    // Lets any pending work settle, so that the checks for no question and an untouched session
    // are not made too early.
    await act(async () => undefined);
    expect(screen.queryByText('¿Usar este servidor?')).toBeNull();
    expect(secureValues().get('kalimbo_token')).toBe('tok');
    expect(await storedAddress()).toBeNull();
  });
});

describe('"Probar conexión"', () => {
  // A 404 counts as success here, because the ERP's own refusal proves it is there. A 200 with an
  // HTML page does not, and a 503 passes the ERP's message on to the user.
  it.each<[string, { status: number; body?: unknown }, string]>([
    ['an ERP refusing a sign-in without credentials', { status: 404, body: { message: 'Database  not found for app' } }, 'El ERP respondió en erp.empresa.com.ar.'],
    ['a portal page', { status: 200, body: '<html><body>Wi-Fi</body></html>' }, 'La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.'],
    ['an ERP failing', { status: 503, body: { message: 'El servicio está en mantenimiento' } }, 'El servicio está en mantenimiento'],
  ])('asks the typed address, not the one in use, and shows %s', async (_name, answer, text) => {
    const calls = installErp(() => answer);
    renderServer('/servidor');
    await screen.findByText('Servidor del ERP');
    fireEvent.changeText(addressField(), 'erp.empresa.com.ar');
    fireEvent.press(screen.getByRole('button', { name: 'Probar conexión' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(calls.map((call) => `${call.method} ${call.raw}`)).toEqual(['POST https://erp.empresa.com.ar/v4/auth']);
    // A stored token belongs to the server in use and must not go to an address that is only being
    // tried.
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(config.apiBaseUrl).toBe(BUILT_IN);
  });

  it('says what is wrong with the address without asking anyone', async () => {
    const calls = installErp(() => ({ status: 200, body: {} }));
    renderServer('/servidor');
    await screen.findByText('Servidor del ERP');
    // Spaces alone count as no address, and the message appears without waiting because nothing is
    // sent.
    fireEvent.changeText(addressField(), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Probar conexión' }));
    expect(screen.getByText('Escribí la dirección del servidor.')).toBeOnTheScreen();
    expect(calls).toHaveLength(0);
  });
});
