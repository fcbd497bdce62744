/*
 * Checks the customer search dialog: the first list, the 280 ms wait after typing, the loading and
 * error texts, and what a new opening shows. Fake timers are set before each test and real ones
 * restored after it, so the wait elapses only when a test advances the clock. `erp` serves the
 * plain cases, while the tests about requests in flight install their own handler, which reads
 * local variables on each call and so can change its behaviour midway. Clock steps run inside
 * async `act`, so the state updates and promises they set off settle before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearClassMetadataCache } from '../../../erp/metadata';
import { CustomerSearchModal } from '../CustomerSearchModal';
import { deferred, installErp, type Deferred, type ErpAnswer, type ErpCall } from '../../../../jest/fakeErp';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./iconMock').default);

jest.mock('../../../session/AuthProvider', () => require('../../../../jest/signedInSession').signedInAuthModule());

const CUSTOMERS = [
  { ID: 'C1', DESCRIPCION: 'Ana Pérez', NUM_DOC: '20111222', Z_FK_ERP_CAT_IVA: 'Consumidor final' },
  { ID: 'C2', DESCRIPCION: 'Ferretería Sur', NUM_DOC: '30712345678', Z_FK_ERP_CAT_IVA: 'Responsable Inscripto' },
];

/**
 * `failSearch` breaks only the customer requests. The class description still answers, with no
 * fields, so a failure seen in a test comes from the search.
 */
function erp(failSearch = false) {
  return installErp((call) => {
    if (call.url.pathname.endsWith('/metadata')) return { status: 200, body: { data: { fields: [] } } };
    if (failSearch) return { status: 500, body: { message: 'caído' } };
    const like = call.url.searchParams.get('DESCRIPCION');
    // The slice drops a six-character prefix and one closing character around the searched text,
    // so this handler depends on the exact form of the DESCRIPCION filter. Both sides are lowered,
    // so "fer" finds "Ferretería Sur".
    const rows = like ? CUSTOMERS.filter((c) => c.DESCRIPCION.toLowerCase().includes(like.slice(6, -1).toLowerCase())) : CUSTOMERS;
    // A request filtered by ID finds nothing, so any customer shown after typing must come from
    // the request filtered by description.
    return { status: 200, body: { content: call.url.searchParams.get('ID') ? [] : rows } };
  });
}

/**
 * Matching the end of the path leaves out the class's `/metadata` request, which would otherwise
 * blur the count of searches.
 */
const searches = (calls: ErpCall[]) => calls.filter((c) => c.url.pathname.endsWith('/class/ERP_EMP_CLI'));

beforeEach(() => {
  clearClassMetadataCache();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('CustomerSearchModal', () => {
  it('lists the first customers at once, then searches once 280 ms after the last keystroke', async () => {
    const calls = erp();
    const onSelect = jest.fn();
    render(<CustomerSearchModal visible onClose={jest.fn()} onSelect={onSelect} />);
    // Advancing by 0 runs only what is already due, which shows that the first list does not wait
    // the 280 ms.
    await act(async () => jest.advanceTimersByTime(0));
    expect(await screen.findByText('Ferretería Sur')).toBeOnTheScreen();
    // The baseline for later counts; searches sent by the opening itself are sliced off with it.
    const listed = searches(calls).length;

    // Three changes with no time between them: each must restart the wait, leaving a single
    // search, for "fer".
    for (const typed of ['f', 'fe', 'fer']) fireEvent.changeText(screen.getByLabelText('Buscar cliente'), typed);
    // At 279 ms nothing may have been sent. The single millisecond added next reaches 280 and
    // starts the search.
    await act(async () => jest.advanceTimersByTime(279));
    expect(searches(calls).length).toBe(listed);
    await act(async () => jest.advanceTimersByTime(1));
    await act(async () => undefined);
    const sent = searches(calls).slice(listed);
    expect(sent.some((c) => c.url.searchParams.get('ID') === 'eq:fer')).toBe(true);
    expect(sent.some((c) => c.url.searchParams.get('ID') === 'eq:fe')).toBe(false);
    expect(await screen.findByText('Ferretería Sur')).toBeOnTheScreen();
    expect(screen.queryByText('Ana Pérez')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Ferretería Sur' }));
    // The selection is mapped, not the raw row: ID C2 becomes `code`, and the text "Responsable
    // Inscripto" becomes the value RESPONSABLE_INSCRIPTO.
    expect(onSelect.mock.calls[0][0]).toMatchObject({ code: 'C2', customer: { documentType: 'CUIT', vatCondition: 'RESPONSABLE_INSCRIPTO' } });
  });

  it('shows the search in flight when the query comes back to an earlier one', async () => {
    let gate: Deferred<ErpAnswer> | null = null;
    installErp((call) => {
      if (call.url.pathname.endsWith('/metadata')) return { status: 200, body: { data: { fields: [] } } };
      // `gate` is read on each request: while null the answer is immediate, and once set every
      // later search hangs on the same promise.
      return gate ? gate.promise : { status: 200, body: { content: CUSTOMERS } };
    });
    render(<CustomerSearchModal visible onClose={jest.fn()} onSelect={jest.fn()} />);
    await act(async () => jest.advanceTimersByTime(0));
    expect(await screen.findByText('Ferretería Sur')).toBeOnTheScreen();
    const pending = deferred<ErpAnswer>();
    gate = pending;
    // A keystroke taken back before its search starts: the list is asked for again at once.
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'a');
    // 100 ms is short of 280, so the search for "a" never starts and the query returns to the
    // empty text already answered once.
    await act(async () => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    await act(async () => jest.advanceTimersByTime(0));
    // The earlier answer for the empty query must not hide that a new request is running, hence
    // the loading text.
    expect(screen.getByText('Buscando clientes…')).toBeOnTheScreen();
    await act(async () => pending.resolve({ status: 200, body: { content: CUSTOMERS } }));
    expect(screen.queryByText('Buscando clientes…')).toBeNull();
  });

  it('a failed search empties the list with its text', async () => {
    erp(true);
    render(<CustomerSearchModal visible onClose={jest.fn()} onSelect={jest.fn()} />);
    await act(async () => jest.advanceTimersByTime(0));
    expect(await screen.findByText('No se pudieron buscar clientes. Verificá tu conexión.')).toBeOnTheScreen();
    expect(screen.queryByText('Sin resultados.')).toBeNull();
  });

  it('empties the list when a later search fails, and a new opening shows nothing of the last one until answered', async () => {
    // Both variables are read when a request arrives, so changing them affects the next search and
    // not those already answered. `gate` is looked at first and wins over `failing`.
    let failing = false;
    let gate: Deferred<ErpAnswer> | null = null;
    installErp((call) => {
      if (call.url.pathname.endsWith('/metadata')) return { status: 200, body: { data: { fields: [] } } };
      if (gate) return gate.promise;
      return failing ? { status: 500, body: { message: 'caído' } } : { status: 200, body: { content: CUSTOMERS } };
    });
    const view = render(<CustomerSearchModal visible onClose={jest.fn()} onSelect={jest.fn()} />);
    await act(async () => jest.advanceTimersByTime(0));
    expect(await screen.findByText('Ferretería Sur')).toBeOnTheScreen();

    failing = true;
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'fer');
    // While the next search waits and runs, the list on show stays.
    expect(screen.getByText('Ferretería Sur')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(280));
    expect(await screen.findByText('No se pudieron buscar clientes. Verificá tu conexión.')).toBeOnTheScreen();
    expect(screen.queryByText('Ferretería Sur')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    await act(async () => jest.advanceTimersByTime(0));
    expect(await screen.findByText('Ferretería Sur')).toBeOnTheScreen();

    const pending = deferred<ErpAnswer>();
    gate = pending;
    // Hidden and shown again with the gate already set, so the new opening's search stays
    // unanswered while the old list is checked to be gone.
    view.rerender(<CustomerSearchModal visible={false} onClose={jest.fn()} onSelect={jest.fn()} />);
    view.rerender(<CustomerSearchModal visible onClose={jest.fn()} onSelect={jest.fn()} />);
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('Buscando clientes…')).toBeOnTheScreen();
    expect(screen.queryByText('Ferretería Sur')).toBeNull();
    // Only the first customer is returned, unlike the earlier list of two, so her name can only
    // come from the new answer.
    await act(async () => pending.resolve({ status: 200, body: { content: [CUSTOMERS[0]] } }));
    expect(await screen.findByText('Ana Pérez')).toBeOnTheScreen();
  });
});
