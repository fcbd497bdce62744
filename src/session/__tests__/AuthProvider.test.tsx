/*
 * Runs the session provider inside the app's routes, with a fake ERP answering its requests and
 * the secure store mocked over a map the tests can fill and inspect. Most tests seed or trace that
 * map, render the app, press a button and then compare three things: the screen shown, the keys
 * left in the store and the requests sent. Small probe screens stand in for the real routes where
 * a test needs to see the session values or call the provider directly. The store must be seeded
 * before rendering, because the provider restores the session when it mounts.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text, View } from 'react-native';

import { AuthExpiredError, NexalApiError } from '../../erp/errors';
import { fetchClassMetadata } from '../../erp/metadata';
import { authenticate, useAuth, useAuthExpiredHandler } from '../AuthProvider';
import { installErp, type ErpCall } from '../../../jest/fakeErp';
import { renderApp, resetStores, secureValues } from '../../../jest/renderApp';

/**
 * The cast only changes the type, so that the tests can reach `mockImplementation`; the functions
 * must already be jest mocks when this module runs.
 */
const store = SecureStore as unknown as Record<'getItemAsync' | 'setItemAsync' | 'deleteItemAsync', jest.Mock>;

/** Slows each call of a secure-store operation and logs when it starts and ends. */
function traceStore(operation: 'getItemAsync' | 'setItemAsync', log: string[], failOn?: string) {
  // Taken before the replacement below: the slowed version still reads and writes through it, and
  // the returned function puts it back.
  const real = store[operation].getMockImplementation()!;
  store[operation].mockImplementation(async (key: string, ...rest: unknown[]) => {
    log.push(`start ${key}`);
    // The pause makes overlap visible. Calls made one after the other log start, end, start, end;
    // calls made together would log their starts before the first end.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Fails after the start entry and before the real operation, so a failed write changes nothing
    // in the store and logs no end.
    if (key === failOn) throw new Error('store down');
    const value = await real(key, ...rest);
    log.push(`end ${key}`);
    return value;
  });
  // Callers run this in a `finally` block, so the store gets its normal speed back even when an
  // expectation throws.
  return () => store[operation].mockImplementation(real);
}

/**
 * Requests seen by the fake ERP that `beforeEach` installs. A test that installs its own ERP gets
 * a new list, and must assign it here if a helper such as `metadataReads` is to count in it.
 */
let calls: ErpCall[];

beforeEach(async () => {
  await resetStores();
  // Sign-in yields `fresh` while `storeSession` writes `stored-token`, so the token on screen
  // tells a new session from a restored one.
  calls = installErp(() => ({ status: 200, body: { access_token: 'fresh' } }));
});

/**
 * Writes the three session keys straight into the map, without going through `login`. Call it
 * before rendering: the provider does not look at these keys again after its restore.
 */
function storeSession(token = 'stored-token') {
  const values = secureValues();
  values.set('kalimbo_token', token);
  values.set('kalimbo_usuario', 'ana');
  values.set('kalimbo_dbname', 'DEMO');
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Shared by the probe's buttons and the tests. The suites that press those buttons and compare the
 * list empty it first, as entries would otherwise carry over from one test to the next.
 */
const answers: boolean[] = [];

/** A signed-in screen that hands failures to the expiry handler and can sign out. */
function SessionProbe() {
  // The values are printed in one line, so a single text match checks all three, and a missing one
  // reads as `null`.
  const { token, usuario, dbname, logout } = useAuth();
  const onFailure = useAuthExpiredHandler();
  return (
    <View>
      <Text>{`sesión ${token} ${usuario} ${dbname}`}</Text>
      <Button label="vencida" onPress={() => answers.push(onFailure(new AuthExpiredError()))} />
      <Button label="otra falla" onPress={() => answers.push(onFailure(new NexalApiError(500, 'x', '')))} />
      <Button label="nada" onPress={() => answers.push(onFailure())} />
      <Button label="salir" onPress={() => logout().catch(() => answers.push(false))} />
    </View>
  );
}

describe('restoring the stored session', () => {
  it('lands on the menu with a stored token, without asking the ERP', async () => {
    storeSession();
    await renderApp('/');
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
    // Restoring takes the stored token as it is: no request checks it, so one the ERP no longer
    // accepts shows up only at a later call.
    expect(calls).toEqual([]);
    expect(screen).toHavePathname('/menu');
  });

  it('lands on the sign-in screen without a stored token', async () => {
    await renderApp('/');
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('signs out when reading the store fails, and leaves the stored keys alone', async () => {
    storeSession();
    // The queued answers are used in call order: one read succeeds, the next throws. The provider
    // sets its session state only after its reads have succeeded, so a token read before the
    // failure opens nothing, and its catch only ends the loading.
    store.getItemAsync.mockImplementationOnce(async () => 'stored-token');
    store.getItemAsync.mockImplementationOnce(async () => {
      throw new Error('keychain locked');
    });
    await renderApp('/(app)/menu');
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(screen.queryByText('Menú de prueba')).toBeNull();
    expect(secureValues().get('kalimbo_token')).toBe('stored-token');
  });

  // The first four values hold a character outside the ranges a header accepts; `€`, for one, is
  // U+20AC, far above U+00FF. The blanks are all accepted characters and fail only because nothing
  // is left after trimming.
  it.each([
    ['a line break', 'abc\ndef'],
    ['a carriage return', 'abc\r\nX-Otro: 1'],
    ['a character beyond Latin-1', 'tok€n'],
    ['a control character', 'abc\u0000'],
    ['only blanks', '   '],
  ])('a stored token with %s counts as no session: sign-in, with user and base kept', async (_name, token) => {
    storeSession(token);
    await renderApp('/(app)/menu');
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(screen.queryByText('Menú de prueba')).toBeNull();
    expect(calls).toEqual([]);
    expect(secureValues().get('kalimbo_usuario')).toBe('ana');
    expect(secureValues().get('kalimbo_dbname')).toBe('DEMO');
  });

  it('a stored token with Latin-1 letters still counts', async () => {
    // `é` is U+00E9 and `ñ` is U+00F1, both within the upper range 80 to FF of the token check.
    storeSession('tokén-ñ');
    await renderApp('/');
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
  });

  it('reads token, user and base one after the other', async () => {
    storeSession();
    const log: string[] = [];
    const restore = traceStore('getItemAsync', log);
    try {
      await renderApp('/');
      expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
    } finally {
      restore();
    }
    // The sign-in screen may read the saved credentials meanwhile; only the session keys are ordered.
    expect(log.filter((entry) => !entry.endsWith('kalimbo_saved_creds'))).toEqual([
      'start kalimbo_token', 'end kalimbo_token',
      'start kalimbo_usuario', 'end kalimbo_usuario',
      'start kalimbo_dbname', 'end kalimbo_dbname',
    ]);
  });
});

describe('login of the session store', () => {
  // Message of the last rejected login, or null while none has failed; the probe's catch is what
  // fills it.
  let failure: string | null;

  /** Calls the store's login directly, with blanks around the names. */
  function LoginProbe() {
    const { login, token } = useAuth();
    return (
      <View>
        <Text>{`token ${token}`}</Text>
        <Button
          label="entrar"
          onPress={() => login(' DEMO ', ' ana ', ' pw ').catch((error: Error) => (failure = error.message))}
        />
      </View>
    );
  }

  beforeEach(() => {
    failure = null;
  });

  it('stores token, user and base in order, each write finished first, then opens the menu', async () => {
    const calls = installErp(() => ({ status: 200, body: { access_token: 'fresh' } }));
    const log: string[] = [];
    const restore = traceStore('setItemAsync', log);
    try {
      // The probe takes the place of the sign-in screen, so `login` gets its arguments exactly as
      // written there, and the session probe on the menu route shows where the navigation ended.
      await renderApp('/', { index: LoginProbe, '(app)/menu': SessionProbe });
      fireEvent.press(await screen.findByRole('button', { name: 'entrar' }));
      expect(await screen.findByText('sesión fresh ana DEMO')).toBeOnTheScreen();
    } finally {
      restore();
    }
    // Comparing the serialized text also fixes the order of the fields, which `toEqual` would
    // ignore. The names lose their blanks, while the password keeps its own.
    expect(JSON.stringify(calls[0].body)).toBe(JSON.stringify({ dbname: 'DEMO', username: 'ana', password: ' pw ' }));
    expect(log).toEqual([
      'start kalimbo_token', 'end kalimbo_token',
      'start kalimbo_usuario', 'end kalimbo_usuario',
      'start kalimbo_dbname', 'end kalimbo_dbname',
    ]);
    // Comparing the whole map also shows that `login` stores no credentials; that is left to
    // `saveCreds`.
    expect(Object.fromEntries(secureValues())).toEqual({
      kalimbo_token: 'fresh', kalimbo_usuario: 'ana', kalimbo_dbname: 'DEMO',
    });
  });

  it('fails with a failing write and stays signed out', async () => {
    // The second of three writes fails. `login` awaits them in turn and sets its state after the
    // last, so the base is not written and the token in memory stays null.
    const restore = traceStore('setItemAsync', [], 'kalimbo_usuario');
    try {
      await renderApp('/', { index: LoginProbe, '(app)/menu': SessionProbe });
      fireEvent.press(await screen.findByRole('button', { name: 'entrar' }));
      await waitFor(() => expect(failure).toBe('store down'));
    } finally {
      restore();
    }
    expect(screen.getByText('token null')).toBeOnTheScreen();
    expect(secureValues().has('kalimbo_dbname')).toBe(false);
  });
});

describe('authenticate', () => {
  it('posts the trimmed names and the password as typed, without a token, and yields access_token', async () => {
    const calls = installErp(() => ({ status: 200, body: { token_type: 'bearer', access_token: 'abc' } }));
    await expect(authenticate('  DEMO ', ' ana', ' pw ')).resolves.toBe('abc');
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].raw).toMatch(/\/auth$/);
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(JSON.stringify(calls[0].body)).toBe(JSON.stringify({ dbname: 'DEMO', username: 'ana', password: ' pw ' }));
  });

  // The first two rows are refused by `authenticate` itself, for a missing or unusable
  // `access_token`. The last two fail in `apiPost`, and their errors must come through with their
  // class intact, since `useAuthExpiredHandler` decides by class.
  it.each([
    ['no access_token', { status: 200, body: { token: 'abc' } }, Error],
    ['a token that cannot travel in a header', { status: 200, body: { access_token: 'a\nb' } }, Error],
    ['an ERP refusal', { status: 400, body: { error: 'bad_credentials' } }, NexalApiError],
    ['a 401', { status: 401, body: '' }, AuthExpiredError],
  ])('fails on an answer with %s', async (_name, answer, kind) => {
    installErp(() => answer);
    await expect(authenticate('DEMO', 'ana', 'pw')).rejects.toBeInstanceOf(kind);
  });
});

describe('guard of the signed-in area', () => {
  // The same section is asked for with and without `(app)`, a route group that does not appear in
  // the path; neither form may get past the sign-in.
  it.each(['/inventario', '/(app)/inventario', '/menu'])('sends %s to the sign-in screen when signed out', async (url) => {
    await renderApp(url);
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(screen.queryByText('Sección de inventario')).toBeNull();
    expect(screen).toHavePathname('/');
  });

  it('shows the spinner, not the section, while the session is being read', async () => {
    storeSession();
    // A placeholder until the mocked read starts and puts its own resolver here. Calling it
    // earlier would do nothing and leave the read pending, which is why the test first waits for
    // the store to be called.
    let release: () => void = () => undefined;
    store.getItemAsync.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('stored-token'))),
    );
    await renderApp('/inventario');
    expect(screen.getByLabelText('Cargando sesión')).toBeOnTheScreen();
    expect(screen.queryByText('Sección de inventario')).toBeNull();
    // The device's server setting is read first; the token read then waits.
    await waitFor(() => expect(store.getItemAsync).toHaveBeenCalled());
    expect(screen.getByLabelText('Cargando sesión')).toBeOnTheScreen();
    // Inside `act`, so that the state changes that follow the read are applied before the next
    // expectation.
    await act(async () => release());
    // The navigation rule then takes a restored session to the menu.
    expect(await screen.findByText('Menú de prueba')).toBeOnTheScreen();
  });
});

describe('expiry and sign-out', () => {
  beforeEach(() => {
    answers.length = 0;
  });

  it('the handler takes only an expired session: it drops the token, keeps user and base, and returns to sign-in', async () => {
    storeSession();
    await renderApp('/', { '(app)/menu': SessionProbe });
    await screen.findByText('sesión stored-token ana DEMO');

    fireEvent.press(screen.getByRole('button', { name: 'otra falla' }));
    fireEvent.press(screen.getByRole('button', { name: 'nada' }));
    // A 500 and a call without an error both get false, which leaves the failure to the screen and
    // the session untouched.
    expect(answers).toEqual([false, false]);
    expect(screen.getByText('sesión stored-token ana DEMO')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'vencida' }));
    expect(answers).toEqual([false, false, true]);
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    // The handler answers without awaiting the delete, so the key may still be there when the
    // sign-in screen appears.
    await waitFor(() => expect(secureValues().has('kalimbo_token')).toBe(false));
    expect(secureValues().get('kalimbo_usuario')).toBe('ana');
    expect(secureValues().get('kalimbo_dbname')).toBe('DEMO');
  });

  // A delete can reject its promise or throw during the call; the token has to leave memory in
  // both cases.
  it.each<[string, () => Promise<void>]>([
    ['later', async () => Promise.reject(new Error('store down'))],
    ['at once', () => {
      throw new Error('store down');
    }],
  ])('still signs out in memory when deleting the token fails %s', async (_when, failingDelete) => {
    storeSession();
    await renderApp('/', { '(app)/menu': SessionProbe });
    await screen.findByText('sesión stored-token ana DEMO');
    store.deleteItemAsync.mockImplementationOnce(failingDelete);
    fireEvent.press(screen.getByRole('button', { name: 'vencida' }));
    expect(answers).toEqual([true]);
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    // The token still being stored confirms that the delete really failed and that the sign-out
    // came from memory alone.
    expect(secureValues().get('kalimbo_token')).toBe('stored-token');
  });

  it('sign-out deletes the session keys, keeps the saved credentials and refills the sign-in screen', async () => {
    storeSession();
    const creds = JSON.stringify({ dbname: 'DEMO', usuario: 'ana', password: 'pw' });
    secureValues().set('kalimbo_saved_creds', creds);
    await renderApp('/', { '(app)/menu': SessionProbe });
    await screen.findByText('sesión stored-token ana DEMO');

    fireEvent.press(screen.getByRole('button', { name: 'salir' }));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect([...secureValues().keys()]).toEqual(['kalimbo_saved_creds']);
    expect(secureValues().get('kalimbo_saved_creds')).toBe(creds);
    await waitFor(() => expect(screen.getByLabelText('Contraseña').props.value).toBe('pw'));
    expect(screen.getByLabelText('Base').props.value).toBe('DEMO');
  });

  it('a failed delete at sign-out keeps the session', async () => {
    storeSession();
    await renderApp('/', { '(app)/menu': SessionProbe });
    await screen.findByText('sesión stored-token ana DEMO');
    // The token's delete is the first step of `logout`. Its failure ends `logout` before the state
    // changes, and the false in `answers` comes from the button's catch, not from the expiry
    // handler.
    store.deleteItemAsync.mockImplementationOnce(async () => {
      throw new Error('store down');
    });
    fireEvent.press(screen.getByRole('button', { name: 'salir' }));
    await waitFor(() => expect(answers).toEqual([false]));
    expect(screen.getByText('sesión stored-token ana DEMO')).toBeOnTheScreen();
  });
});

describe('class descriptions across databases', () => {
  function metadataReads() {
    return calls.filter((call) => call.url.pathname.endsWith('/metadata')).length;
  }

  async function signInTo(base: string) {
    fireEvent.changeText(await screen.findByLabelText('Base'), base);
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    // `login` settles the metadata cache before it sets the token, so once this text shows, a
    // fetch by the caller meets the cache of the new session.
    await screen.findByText(/^sesión fresh/);
  }

  // The count goes 1, 1, 2. The first fetch reads and the second finds the cache; signing out and
  // back in to ACME keeps it, because the provider still remembers ACME as the cached base; OTRA
  // differs from it, so the cache is cleared and read again.
  it('are read again after signing in to another Base, but not after signing in to the same one', async () => {
    calls = installErp((call) =>
      call.raw.includes('/metadata') ? { status: 200, body: { fields: [] } } : { status: 200, body: { access_token: 'fresh' } },
    );
    await renderApp('/', { '(app)/menu': SessionProbe });
    await signInTo('ACME');
    await fetchClassMetadata('ERP_EMP_CLI', 'fresh');
    await fetchClassMetadata('ERP_EMP_CLI', 'fresh');
    expect(metadataReads()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'salir' }));
    await signInTo('ACME');
    await fetchClassMetadata('ERP_EMP_CLI', 'fresh');
    expect(metadataReads()).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'salir' }));
    await signInTo('OTRA');
    await fetchClassMetadata('ERP_EMP_CLI', 'fresh');
    expect(metadataReads()).toBe(2);
  });
});

describe('outside the session store', () => {
  it.each<[string, () => unknown]>([
    ['useAuth', () => useAuth()],
    ['useAuthExpiredHandler', () => useAuthExpiredHandler()],
  ])('%s fails with a clear error', (_name, hook) => {
    // React reports an error thrown while rendering through `console.error`; silencing it keeps
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook)).toThrow('useAuth must be used inside AuthProvider');
  });

  it('renders nothing of a session when the store is missing', () => {
    expect(() => render(<SessionProbe />)).toThrow('useAuth must be used inside AuthProvider');
  });
});

describe('the sign-in screen after an expiry', () => {
  const EXPIRED = 'Tu sesión expiró. Ingresá de nuevo para continuar.';

  beforeEach(() => {
    answers.length = 0;
  });

  it('says the session expired, also after a reload, until the next sign-in', async () => {
    storeSession();
    const first = await renderApp('/', { '(app)/menu': SessionProbe });
    await screen.findByText('sesión stored-token ana DEMO');
    fireEvent.press(screen.getByRole('button', { name: 'vencida' }));
    expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
    // The delete must be done before the app is closed, or the next start would find the token and
    // restore the session.
    await waitFor(() => expect(secureValues().has('kalimbo_token')).toBe(false));

    // The app closed and opened again: the store alone still tells it.
    first.unmount();
    await renderApp('/', { '(app)/menu': SessionProbe });
    // Nothing in memory survives the unmount. The provider infers the expiry from a stored user
    // without a usable token: `ana` is there, the token is not.
    expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Base'), 'DEMO');
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('sesión fresh ana DEMO')).toBeOnTheScreen();
    // Signing out removes the user as well, so the message must not come back with the sign-in
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'salir' }));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  it.each([
    ['after "Cerrar sesión"', true],
    ['on a first start', false],
  ])('says nothing %s', async (_, signedIn) => {
    if (signedIn) storeSession();
    await renderApp('/', { '(app)/menu': SessionProbe });
    if (signedIn) {
      await screen.findByText('sesión stored-token ana DEMO');
      fireEvent.press(screen.getByRole('button', { name: 'salir' }));
    }
    // Waiting for the button first gives the next check its meaning: the message would also be
    // absent while the session is still loading.
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });
});
