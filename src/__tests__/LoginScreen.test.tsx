/*
 * Drives the sign-in screen as a user would: fields are found by their accessibility labels,
 * filled, and sent with the button or the keyboard. The outcome is read in three places: the text
 * on the screen, the requests recorded by the fake ERP, and the entries left in secure storage.
 * The stores are emptied before each test, so whatever a test wants saved must be set before it
 * renders the app. An ERP answer has to be installed before the press that asks for it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Linking, TextInput } from 'react-native';

import { deferred, installErp, type ErpAnswer } from '../../jest/fakeErp';
import { renderApp, resetStores, secureValues } from '../../jest/renderApp';

// Jest hoists this call above the imports, so the screen already sees these links when its module
// loads. The footer test at the end expects the same addresses.
jest.mock('../platform/appConfig', () => ({
  appExtra: {
    links: {
      facebook: 'https://facebook.example.test/nexal',
      youtube: 'https://youtube.example.test/nexal',
      instagram: 'https://instagram.example.test/nexal',
      web: '',
    },
  },
}));

/**
 * Expected for failures that are neither recognised as wrong credentials nor explained by the
 * connection.
 */
const GENERIC = 'Error al iniciar sesión. Intentá de nuevo.';

// Without this, credentials saved by one test would fill in the fields of the next.
beforeEach(async () => {
  await resetStores();
});

// Kept here and not at the end of the timer tests, so that a failed assertion cannot leave fake
// timers on for the tests that follow.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Resolves once the "Ingresar" button is there, so callers can query the form straight away.
 */
async function showLogin() {
  await renderApp('/');
  return screen.findByRole('button', { name: 'Ingresar' });
}

/**
 * Replaces the whole value of the field in one event; a second call does not append.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('sign-in screen', () => {
  // '  DEMO ' and ' demo  ' must arrive as 'DEMO' and 'demo', while ' se cret ' keeps its outer
  // and inner spaces, because a space can be part of a password.
  it('sends trimmed Base and Usuario with the password as typed, stores the session and opens the menu', async () => {
    const calls = installErp(() => ({ status: 200, body: { access_token: 'tok-1', expires_in: 3600 } }));
    await showLogin();
    type('Base', '  DEMO ');
    type('Usuario', ' demo  ');
    type('Contraseña', ' se cret ');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
    expect(calls[0].raw).toMatch(/\/auth$/);
    expect(calls[0].method).toBe('POST');
    // There is no session yet, so the sign-in request must not carry a bearer token.
    expect(calls[0].headers.Authorization).toBeUndefined();
    // Comparing the serialised texts also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(calls[0].body)).toBe(JSON.stringify({ dbname: 'DEMO', username: 'demo', password: ' se cret ' }));
    const store = secureValues();
    expect(store.get('kalimbo_token')).toBe('tok-1');
    expect(store.get('kalimbo_usuario')).toBe('demo');
    expect(store.get('kalimbo_dbname')).toBe('DEMO');
    // The saved credentials hold the trimmed names, the same values that were sent, not the text
    // as typed.
    expect(store.get('kalimbo_saved_creds')).toBe(JSON.stringify({ dbname: 'DEMO', usuario: 'demo', password: ' se cret ' }));
  });

  // Covers both fields empty and each one holding nothing but spaces while the other is filled, so
  // the check must run on trimmed text.
  it.each([
    ['both empty', '', ''],
    ['Base blank', '   ', 'demo'],
    ['Usuario blank', 'DEMO', '  '],
  ])('refuses %s without storing or sending anything', async (_case, base, user) => {
    const calls = installErp(() => ({ status: 200, body: { access_token: 't' } }));
    await showLogin();
    type('Base', base);
    type('Usuario', user);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(await screen.findByText('Completá Base y Usuario.')).toBeOnTheScreen();
    expect(calls).toHaveLength(0);
    // Not even the typed credentials may be saved, so validation has to come before both storing
    // and sending. A sign-in refused by the ERP differs: there the credentials stay saved.
    expect(secureValues().size).toBe(0);
  });

  it('signs in once however often Ingresar and the keyboard\'s done key are pressed meanwhile', async () => {
    // The unresolved promise holds the first request open, so the later presses fall while it is
    // still in flight.
    const answer = deferred<ErpAnswer>();
    const calls = installErp(() => answer.promise);
    await showLogin();
    type('Base', 'DEMO');
    type('Usuario', 'demo');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    // Waits until the request has really gone out; pressing earlier would not test the guard
    // against a second one.
    await waitFor(() => expect(calls).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    await act(async () => answer.resolve({ status: 200, body: { access_token: 'tok-1' } }));
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
    // Checked again after the menu has opened, so a request queued until the first answer would be
    // caught as well.
    expect(calls).toHaveLength(1);
  });

  // The password field is never touched. In contrast to Base and Usuario, leaving it empty does
  // not stop the sign-in.
  it('accepts an empty password and sends it as an empty text', async () => {
    const calls = installErp(() => ({ status: 200, body: { access_token: 't' } }));
    await showLogin();
    type('Base', 'DEMO');
    type('Usuario', 'demo');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByText('Menú de prueba');
    expect((calls[0].body as { password: string }).password).toBe('');
  });

  // Each row is an answer and the text it must produce. Credential wording counts in a JSON error
  // as well as in a plain body, and under status 400 or 404. A 401 without such wording stays
  // generic, and status 200 is still a failure when no usable token comes with it.
  it.each([
    ['a credential phrase from the ERP', { status: 400, body: { error: 'BAD_CREDENTIALS' } }, 'Acceso incorrecto'],
    ['user and not found, in any order', { status: 404, body: 'Not found: username demo' }, 'Acceso incorrecto'],
    ['a 401 to the sign-in itself', { status: 401, body: 'Unauthorized' }, GENERIC],
    ['a server failure', { status: 500, body: { message: 'Internal error' } }, GENERIC],
    ['an answer without a token', { status: 200, body: { token_type: 'bearer' } }, GENERIC],
    ['a token that is not a text', { status: 200, body: { access_token: 12345 } }, GENERIC],
    // An empty token would sign nobody in and leave the screen silent.
    ['an empty token', { status: 200, body: { access_token: '' } }, GENERIC],
  ])('shows the right text for %s and keeps the typed credentials', async (_case, answer, text) => {
    installErp(() => answer);
    await showLogin();
    type('Base', 'DEMO');
    type('Usuario', 'demo');
    type('Contraseña', 'mala');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    const store = secureValues();
    expect(store.has('kalimbo_token')).toBe(false);
    // A refused sign-in stores no token but keeps what was typed, wrong password included, so the
    // user can correct it and try again.
    expect(JSON.parse(store.get('kalimbo_saved_creds')!)).toEqual({ dbname: 'DEMO', usuario: 'demo', password: 'mala' });
  });

  it('says there is no connection when the network is down', async () => {
    // Throwing in the handler stands for a request that got no answer at all; React Native's fetch
    // rejects with this same error.
    installErp(() => {
      throw new TypeError('Network request failed');
    });
    await showLogin();
    type('Base', 'DEMO');
    type('Usuario', 'demo');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('No hay conexión con el ERP. Revisá la red e intentá de nuevo.')).toBeOnTheScreen();
    // The raw English error text must not reach the user beside the Spanish message.
    expect(screen.queryByText(/Network request failed/)).toBeNull();
  });

  // A captive portal answers 200 with an HTML page, so the status alone cannot prove that the ERP
  // replied. The user gets a hint about the network and no token is stored.
  it('says the answer did not come from the ERP when a sign-in portal answers, and stays signed out', async () => {
    installErp(() => ({ status: 200, body: '<html><body>Iniciá sesión en la red del hotel</body></html>' }));
    await showLogin();
    type('Base', 'DEMO');
    type('Usuario', 'demo');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(
      await screen.findByText('La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(secureValues().has('kalimbo_token')).toBe(false);
  });

  it('refills all three fields from the saved credentials, the password included', async () => {
    // Set before rendering, because the screen loads the saved credentials when it starts.
    secureValues().set('kalimbo_saved_creds', JSON.stringify({ dbname: 'ACME', usuario: 'ana', password: ' x ' }));
    await showLogin();
    // The load is asynchronous, so the test waits for Base; the other two are then expected to be
    // filled already.
    await waitFor(() => expect(screen.getByLabelText('Base').props.value).toBe('ACME'));
    expect(screen.getByLabelText('Usuario').props.value).toBe('ana');
    expect(screen.getByLabelText('Contraseña').props.value).toBe(' x ');
  });

  // The cursor moves to Contraseña when Base and Usuario are present and the password is missing.
  // A saved password, or a Usuario made of spaces, leaves the focus alone.
  it.each([
    // saved credentials, the field the cursor starts in (none: the screen leaves it where it is)
    [{ dbname: 'ACME', usuario: 'ana', password: '' }, 'Contraseña'],
    [{ dbname: 'ACME', usuario: 'ana', password: ' x ' }, null],
    [{ dbname: 'ACME', usuario: '  ', password: '' }, null],
  ])('with Base and Usuario kept and no password the cursor starts in Contraseña (%j)', async (saved, expected) => {
    const focused: string[] = [];
    // Replaces focus on the prototype so that calls from any input are recorded. It needs a plain
    // function, since the label is read from the input bound to "this", which an arrow function
    // would not receive.
    const focus = jest.spyOn(TextInput.prototype as { focus: () => void }, 'focus').mockImplementation(function (
      this: { props: { accessibilityLabel?: string } },
    ) {
      focused.push(String(this.props.accessibilityLabel));
    });
    try {
      secureValues().set('kalimbo_saved_creds', JSON.stringify(saved));
      await showLogin();
      await waitFor(() => expect(screen.getByLabelText('Base').props.value).toBe('ACME'));
      // Lets pending effects finish, so that a late focus call is recorded before the rows
      // expecting none are checked.
      await act(async () => {});
      // The set folds repeated calls on one field, so what counts is which fields got focus, not
      // how often.
      expect([...new Set(focused)]).toEqual(expected ? [expected] : []);
    } finally {
      // In finally, because a failed row would otherwise leave every TextInput with the fake
      // focus.
      focus.mockRestore();
    }
  });

  it.each([['not json {'], ['']])('starts empty when the saved credentials are unreadable (%j)', async (stored) => {
    secureValues().set('kalimbo_saved_creds', stored);
    await showLogin();
    // Gives the stored value time to be read; without it the field could be empty merely because
    // loading had not finished.
    await act(async () => {});
    expect(screen.getByLabelText('Base').props.value).toBe('');
  });

  // The button's label names the action it offers, so it changes from "Mostrar" to "Ocultar" along
  // with secureTextEntry.
  it('hides the password until the eye is pressed', async () => {
    await showLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  it('signs in from the keyboard "done" key of the password field', async () => {
    installErp(() => ({ status: 200, body: { access_token: 't' } }));
    await showLogin();
    type('Base', 'DEMO');
    type('Usuario', 'demo');
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
  });

  // The second press comes at 2000 ms. At 4999 ms the message must still be there, although the
  // first timer would have ended at 3000; at 5000 ms, 3000 after the second press, it is gone.
  it('clears an error after 3000 ms and restarts the timer when the error is set again', async () => {
    // Switched on before rendering, so that timers the screen starts run on the fake clock.
    jest.useFakeTimers();
    await showLogin();
    const press = () => fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    press();
    // No waiting is needed: the blank-field check answers without a request.
    expect(screen.getByText('Completá Base y Usuario.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    press();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Completá Base y Usuario.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Completá Base y Usuario.')).toBeNull();
  });

  it('clears an error of the ERP after 3000 ms, and the close icon clears one at once', async () => {
    jest.useFakeTimers();
    installErp(() => ({ status: 400, body: 'Invalid Password for user' }));
    await showLogin();
    type('Base', 'DEMO');
    type('Usuario', 'demo');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('Acceso incorrecto')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Acceso incorrecto')).toBeNull();

    // Emptying Base brings up the local message without asking the ERP. The close icon must then
    // remove it with the clock standing still.
    type('Base', '');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar mensaje' }));
    expect(screen.queryByText('Completá Base y Usuario.')).toBeNull();
  });

  it('shows the four maker icons in order and opens the configured page of each, nothing for an unset address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await showLogin();
    // Accessible name, icon name and the page expected to open; null means the press must open
    // nothing.
    const footer: [string, string, string | null][] = [
      ['Facebook', 'facebook', 'https://facebook.example.test/nexal'],
      ['YouTube', 'youtube', 'https://youtube.example.test/nexal'],
      ['Instagram', 'instagram', 'https://instagram.example.test/nexal'],
      ['Sitio web', 'web', null],
    ];
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => icon.props.name);
    // The tree can hold other icons than the footer's, so the list is narrowed to the four names
    // first; their order is still the order on the screen.
    expect(icons.filter((name) => footer.some(([, icon]) => icon === name))).toEqual(footer.map(([, icon]) => icon));
    for (const [name] of footer) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // Null entries drop out, so four presses must give exactly three addresses, in footer order.
    expect(open.mock.calls.map(([url]) => url)).toEqual(footer.flatMap(([, , url]) => (url ? [url] : [])));
    open.mockRestore();
  });
});
