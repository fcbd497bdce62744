/*
 * Opens the app menu with a stored session and checks the greeting, the cards, the dropdown and
 * the prompt to resume a pending submission. The menu screen is real, while the sections it leads
 * to are small stubs that show where navigation arrived and with which parameters. The search for
 * a pending job and the native alert are mocked, so each test decides what is found and presses
 * the alert's buttons by calling their handlers. A test stores the session, and any pending job,
 * before it opens the menu.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Linking, Pressable, Text } from 'react-native';

import MenuScreen from '../routes/(app)/menu';
import { findPendingSubmitJob } from '../services/submitJob';
import { installErp, inTurn, ok, type ErpCall } from '../../jest/fakeErp';
import { renderApp, resetStores, secureValues } from '../../jest/renderApp';

// Replaces the job search alone; the module's other exports stay real for whatever else imports
// them.
jest.mock('../services/submitJob', () => ({
  ...jest.requireActual('../services/submitJob'),
  findPendingSubmitJob: jest.fn(),
}));
jest.mock('../platform/appConfig', () => ({ appExtra: { helpUrl: 'https://ayuda.example.test/app' } }));
const findPending = findPendingSubmitJob as jest.Mock;

type AlertButtons = { text: string; style?: string; onPress?: () => void }[];

/**
 * Prints its route parameters as JSON, so a test can compare the complete set the menu passed on.
 */
function ConteoStub() {
  const params = useLocalSearchParams();
  return <Text>{`conteo ${JSON.stringify(params)}`}</Text>;
}

/**
 * Its button goes back through the router's history, which is how the prompt test returns to the
 * menu without signing in again.
 */
function PedidosStub() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={() => router.back()}>
      <Text>Sección de pedidos</Text>
    </Pressable>
  );
}

/**
 * One completed id out of three items, which the prompt shows as "1 / 3". Overrides replace whole
 * fields.
 */
function job(overrides: Record<string, unknown> = {}) {
  return {
    inventoryId: '17',
    deposito: 'Central',
    items: [{ id: 1 }, { id: 2 }, { id: 3 }],
    completedIds: [1],
    failedSkus: [],
    status: 'paused_auth',
    startedAt: 1,
    updatedAt: 2,
    ...overrides,
  };
}

/**
 * Null leaves the user name out of the store, a different case from a name that is stored but
 * blank.
 */
function signedInAs(usuario: string | null) {
  const values = secureValues();
  values.set('kalimbo_token', 'tok');
  if (usuario !== null) values.set('kalimbo_usuario', usuario);
  values.set('kalimbo_dbname', 'DEMO');
}

/**
 * Starts at the root address, not at the menu, so signedInAs must come first for the app to lead
 * there.
 */
async function openMenu() {
  await renderApp('/', {
    '(app)/menu': MenuScreen,
    '(app)/inventario/conteo': ConteoStub,
    '(app)/pedidos/index': PedidosStub,
  });
  return screen.findByText('Menú de aplicaciones');
}

let alertSpy: jest.SpyInstance;
let calls: ErpCall[];

beforeEach(async () => {
  await resetStores();
  // Drops the answers and call counts of the previous test; by default no job is pending.
  findPending.mockReset().mockResolvedValue(null);
  // Nothing native is shown. Title, message and buttons are read from the recorded call instead.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The menu itself asks the ERP nothing.
  calls = installErp(inTurn());
});

afterEach(() => alertSpy.mockRestore());

describe('menu greeting and cards', () => {
  // The name is trimmed, and a blank or missing one falls back to "Usuario".
  it.each([
    ['  ana  ', '¡Hola, ana!'],
    ['', '¡Hola, Usuario!'],
    ['   ', '¡Hola, Usuario!'],
    [null, '¡Hola, Usuario!'],
  ])('greets %j as %s', async (usuario, greeting) => {
    signedInAs(usuario);
    await openMenu();
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  it('opens a section with a push, and cards without a section do nothing', async () => {
    signedInAs('ana');
    await openMenu();
    for (const title of ['Entregas', 'Clientes', 'Cuenta corriente']) {
      fireEvent.press(screen.getByRole('button', { name: title }));
    }
    // Checked after the three presses: had any of them navigated, the path would have changed.
    expect(screen).toHavePathname('/menu');
    expect(screen.getByText('Menú de aplicaciones')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Pedidos' }));
    expect(await screen.findByText('Sección de pedidos')).toBeOnTheScreen();
    expect(screen).toHavePathname('/pedidos');
    expect(calls).toEqual([]);
  });
});

describe('dots menu', () => {
  it('"Cerrar sesión" signs out and returns to the sign-in screen', async () => {
    signedInAs('ana');
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeOnTheScreen();
    expect(secureValues().has('kalimbo_token')).toBe(false);
  });

  it('"Ayuda" closes the menu and opens the help page', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    signedInAs('ana');
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ayuda' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://ayuda.example.test/app');
    // The help page is asked for at once, but the dropdown may take a moment to leave the tree,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Ayuda' })).toBeNull());
    open.mockRestore();
  });

  it('a touch outside the dropdown closes it', async () => {
    signedInAs('ana');
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
    // The area outside the dropdown is itself a button with this label, so a test can press it
    // like any other.
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar menú' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Cerrar sesión' })).toBeNull());
  });
});

describe('pending submission prompt', () => {
  it('offers to resume the job and "Continuar" opens the count with fresh "0"', async () => {
    findPending.mockResolvedValue(job());
    signedInAs('ana');
    await openMenu();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect(title).toBe('Envío pendiente');
    expect(message).toBe('Hay un envío del inventario #17 en curso (1 / 3 ítems). ¿Continuar?');
    // A button without a style counts as 'default', so either way of writing it passes. The order
    // matters, since later steps pick buttons by index.
    expect(buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Ahora no', 'cancel'],
      ['Continuar', 'default'],
    ]);

    // The mocked alert presses nothing itself, so the handler is called by hand, inside act
    // because it navigates.
    act(() => buttons[1].onPress!());
    expect(await screen.findByText(`conteo ${JSON.stringify({ id: '17', deposito: 'Central', fresh: '0' })}`)).toBeOnTheScreen();
  });

  // The rows hold functions because the table is built before beforeEach runs; an answer set
  // directly in it would be wiped by the reset there.
  it.each([
    ['no job', () => findPending.mockResolvedValue(null)],
    ['a failing search', () => findPending.mockRejectedValue(new Error('storage broken'))],
  ])('shows nothing for %s', async (_case, arrange) => {
    arrange();
    signedInAs('ana');
    await openMenu();
    await waitFor(() => expect(findPending).toHaveBeenCalled());
    // The search has been called but its result may still be on the way. This flush lets a wrong
    // prompt appear before its absence is checked.
    await act(async () => {});
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Menú de aplicaciones')).toBeOnTheScreen();
  });

  it('asks again at the next sign-in after "Ahora no", but not when coming back with back', async () => {
    findPending.mockResolvedValue(job());
    signedInAs('ana');
    await openMenu();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    // The cancel button may come without a handler, so the call is optional.
    act(() => (alertSpy.mock.calls[0][2] as AlertButtons)[0].onPress?.());

    fireEvent.press(screen.getByRole('button', { name: 'Pedidos' }));
    await screen.findByText('Sección de pedidos');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Menú de aplicaciones');
    // Still one: coming back from a section is not a new sign-in and must not ask again.
    expect(alertSpy).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    // The sign-in below needs a token, which the ERP installed for the menu is not set up to give.
    installErp(() => ok({ access_token: 't2' }));
    fireEvent.changeText(await screen.findByLabelText('Base'), 'DEMO');
    fireEvent.changeText(screen.getByLabelText('Usuario'), 'ana');
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await screen.findByText('Menú de aplicaciones');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
  });
});
