/*
 * Exercises the customer step of an order against a scripted ERP: loading and editing the header,
 * the checks behind "Continuar", and the sheet that creates a customer. A test installs its ERP
 * answers first, then renders the step with a seed that fills the order draft, and finally checks
 * the screen, the draft and the recorded calls. Field metadata decides what the form shows, while
 * the prepare answer supplies its values. The metadata cache, session and recorded find dialogs
 * are shared between tests and are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal } from 'react-native';

import { deferred, installErp, type ErpAnswer, type ErpCall } from '../../../jest/fakeErp';
import { clearClassMetadataCache } from '../../erp/metadata';
import ClienteScreen from '../../routes/(app)/pedidos/cliente';
import { current, renderStep, type Seed } from '../../../jest/renderApp';
import { article, customer, HEADER } from '../pedidos/screenFixtures';
import { resetSignedIn, signedIn } from '../../../jest/signedInSession';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../components/pedido/__tests__/iconMock').default);
jest.mock('../../platform/log', () => ({ logDiagnostic: jest.fn() }));

jest.mock('../../session/AuthProvider', () => require('../../../jest/signedInSession').signedInAuthModule());

// The find dialog has its own suite; here we read what each field opens it with.
type FindProps = { visible: boolean; title: string; attribute: string; className?: string; seed?: unknown; onSelect: (s: unknown) => void };
/**
 * The "mock" prefix lets the hoisted factory below refer to this variable; Jest rejects other
 * outside names there. It is read only when the component renders, by which time it has been
 * initialised.
 */
const mockFinds: FindProps[] = [];
jest.mock('../../components/pedido/ClassFindSearchModal', () => ({
  ClassFindSearchModal: (props: FindProps) => {
    // Closed dialogs are skipped, so the last entry belongs to the dialog rendered most recently
    // while open.
    if (props.visible) mockFinds.push(props);
    return null;
  },
}));
const lastFind = () => mockFinds[mockFinds.length - 1];

/**
 * Builds the two metadata fields behind one foreign key: the key to be written and its read-only
 * Z_ description, which points back through localField. The slice drops "FK_", so FK_ERP_ASESORES
 * looks up class ERP_ASESORES. The key is hidden unless keyVisible is set.
 */
function fkPair(name: string, label: string, editIndex: number, keyVisible = false) {
  return [
    { name, label, editIndex, visible: keyVisible, required: true, editorType: 'find', fk: { className: name.slice(3), idField: 'ID' } },
    { name: `Z_${name}`, label, editIndex, visible: true, readOnly: true, writable: false, fk: { localField: name } },
  ];
}
/**
 * Covers the kinds of field the form must tell apart: read-only, find, plain text and number.
 * OBSERVACIONES is visible but not required, which is why the header test expects it to be absent.
 */
const POS_META = {
  data: {
    fields: [
      { name: 'FK_ERP_T_COM_VEN', label: 'Tipo de comprobante', editIndex: 1, visible: true, required: true, readOnly: true, writable: false },
      ...fkPair('FK_ERP_TALONARIOS', 'Talonario', 2),
      ...fkPair('FK_ERP_EMPRESAS', 'Cliente', 3, true),
      { name: 'RAZON_SOCIAL', label: 'Razón social', editIndex: 4, visible: true, required: true },
      ...fkPair('FK_ERP_ASESORES', 'Vendedor', 5),
      ...fkPair('FK_ERP_LIS_PRECIO', 'Lista de precios', 6),
      { name: 'COTIZACION', label: 'Cotización', editIndex: 7, visible: true, required: true, dataType: 'float' },
      { name: 'OBSERVACIONES', label: 'Observaciones', editIndex: 8, visible: true },
    ],
  },
};

/**
 * Every entry is optional, so a test scripts just the answers it cares about and leaves the rest
 * to the defaults in erp().
 */
type Routes = {
  prepare?: () => ErpAnswer;
  create?: (call: ErpCall) => ErpAnswer | Promise<ErpAnswer>;
  documentType?: [string, string];
  customers?: Record<string, unknown>[];
  /** Answers the read of one customer in place of `customers`. */
  readCustomer?: () => ErpAnswer;
};
const DOCUMENT_TYPES = [
  { ID: '80', DESCRIPCION: 'CUIT' },
  { ID: '96', DESCRIPCION: 'DNI' },
];
/**
 * Installs an ERP where everything succeeds unless a route is overridden, and returns what
 * installErp gives back, which the tests read as the list of calls.
 */
function erp({
  prepare = () => ({ status: 200, body: HEADER }),
  create = () => ({ status: 200, body: { id: 'C900' } }),
  documentType = ['80', 'CUIT'],
  customers = [],
  readCustomer,
}: Routes = {}) {
  return installErp((call) => {
    const path = call.url.pathname;
    // Preparing a record and reading it share one path and differ in this parameter, so the
    // prepare branches must stand before the general GET branch for ERP_EMP_CLI.
    const preparing = call.url.searchParams.get('mode') === 'prepare';
    if (path.endsWith('/ERP_COM_VEN_PED_POS/metadata')) return { status: 200, body: POS_META };
    if (path.endsWith('/class/ERP_COM_VEN_PED_POS') && preparing) return prepare();
    if (path.endsWith('/class/ERP_EMP_CLI') && preparing) {
      const [id, label] = documentType;
      return { status: 200, body: { FK_ERP_TIP_DOC: id, Z_FK_ERP_TIP_DOC: label, FK_ERP_CAT_IVA: 'RI', Z_FK_ERP_CAT_IVA: 'Responsable Inscripto' } };
    }
    if (path.endsWith('/class/ERP_EMP_CLI/find/FK_ERP_TIP_DOC')) return { status: 200, body: DOCUMENT_TYPES };
    if (path.endsWith('/class/ERP_EMP_CLI') && call.method === 'POST') return create(call);
    if (path.endsWith('/class/ERP_EMP_CLI') && call.method === 'GET') {
      if (readCustomer) return readCustomer();
      const id = call.url.searchParams.get('ID');
      // The filter arrives as an operator and a value: a row with ID 30111222 matches
      // "eq:30111222". With no match the answer is still a 200, with empty content.
      return { status: 200, body: { content: customers.filter((row) => `eq:${String(row.ID)}` === id), totalPages: 1 } };
    }
    // A request the script does not know throws, rather than receiving an answer that could hide
    // an unexpected call.
    throw new Error(`unexpected ${call.method} ${call.url}`);
  });
}

/**
 * The step sends an empty cart back to the articles, so the default seed needs at least one
 * article.
 */
const cart: Seed = (s) => s.addArticle(article('A1', 10000), 1);

/**
 * Waits for a field label, which shows that the form has been built. Tests that script a failing
 * load call renderStep directly, because they wait for an error message instead.
 */
async function openCliente(seed: Seed = cart) {
  await renderStep('/pedidos/cliente', { '(app)/pedidos/cliente': ClienteScreen }, seed);
  await screen.findByText('TALONARIO');
}

/**
 * Counts order header prepares only; the prepare made for a new customer goes to another class and
 * is left out.
 */
const prepares = (calls: ErpCall[]) =>
  calls.filter((c) => c.url.pathname.endsWith('/ERP_COM_VEN_PED_POS') && c.url.searchParams.get('mode') === 'prepare');

beforeEach(() => {
  // Some tests make the metadata read fail, and a copy cached by an earlier test would keep that
  // request from being made.
  clearClassMetadataCache();
  resetSignedIn();
  // Emptied in place because the mocked component keeps pushing to this same array.
  mockFinds.length = 0;
});

describe('header', () => {
  it('prepares the header on entry and shows each required field with the editor of its kind', async () => {
    const calls = erp();
    await openCliente();
    expect(prepares(calls)).toHaveLength(1);
    expect(screen.queryByText('OBSERVACIONES')).toBeNull();
    expect(screen.getByRole('button', { name: 'Talonario' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Vendedor' })).toBeOnTheScreen();
    expect(screen.getByText('Ana Vendedora')).toBeOnTheScreen();
    // Read-only: no control to type in or press.
    expect(screen.getByText('PED')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tipo de comprobante')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tipo de comprobante' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Cotización'), '1050,5');
    // The draft keeps the text as typed, decimal comma included; nothing is converted to a number
    // at this point.
    expect(current().draft.pos?.COTIZACION).toBe('1050,5');
  });

  // The seed carries the header values that narrow a search: the document type for Talonario and
  // the sale condition for the price list.
  it.each<[string, unknown]>([
    ['Talonario', { FK_ERP_T_COM_VEN: 'PED' }],
    ['Lista de precios', { FK_ERP_CON_VEN: 'CONTADO' }],
    ['Vendedor', {}],
  ])('the %s find is seeded with %j', async (label, seed) => {
    erp();
    await openCliente();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(lastFind()).toMatchObject({ title: label, className: 'ERP_COM_VEN_PED_POS', seed });
  });

  it('a pick writes key and description, and the field shows the description', async () => {
    erp();
    await openCliente();
    fireEvent.press(screen.getByRole('button', { name: 'Vendedor' }));
    // The callback is called directly, outside any event from the testing library, so act is
    // needed to apply the state change before the assertions.
    act(() => lastFind().onSelect({ id: 'B2', label: 'Bruno Díaz', row: {}, idField: 'ID' }));
    expect(current().draft.pos).toMatchObject({ FK_ERP_ASESORES: 'B2', Z_FK_ERP_ASESORES: 'Bruno Díaz' });
    expect(screen.getByText('Bruno Díaz')).toBeOnTheScreen();
  });

  // A generic customer gets an editable name that goes to the draft's customer. Choosing an
  // ordinary customer afterwards removes both the hint and the input, which is why no input holds
  // "Ana Pérez".
  it('the name is editable only for a generic customer, and edits the customer name', async () => {
    erp();
    await openCliente();
    act(() => current().selectCustomer(customer({ isGeneric: true, name: 'CONSUMIDOR FINAL' })));
    expect(screen.getByText('Cliente genérico: podés indicar el nombre del comprador')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Razón social'), 'Juan');
    expect(current().draft.customer?.name).toBe('Juan');
    act(() => current().selectCustomer(customer()));
    expect(screen.queryByText('Cliente genérico: podés indicar el nombre del comprador')).toBeNull();
    expect(screen.queryByDisplayValue('Ana Pérez')).toBeNull();
  });

  it('coming back keeps the edited header; "Reintentar" after a failure prepares again', async () => {
    // The prepare route reads this flag at each call, so clearing it makes the next request
    // succeed without installing a new ERP.
    let fail = true;
    const calls = erp({ prepare: () => (fail ? { status: 500, body: { message: 'caído' } } : { status: 200, body: HEADER }) });
    await renderStep('/pedidos/cliente', { '(app)/pedidos/cliente': ClienteScreen }, cart);
    expect(await screen.findByText('No se pudieron cargar los datos del pedido. Verificá tu conexión.')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('link', { name: 'Reintentar' }));
    await screen.findByText('Ana Vendedora');
    // One failed prepare on entry plus one from "Reintentar".
    expect(prepares(calls)).toHaveLength(2);
    expect(screen.queryByText(/Verificá tu conexión/)).toBeNull();
  });
  it('after "Reintentar", going back to this step from the payments step keeps the edited header', async () => {
    let fail = true;
    const calls = erp({ prepare: () => (fail ? { status: 500, body: { message: 'caído' } } : { status: 200, body: HEADER }) });
    await renderStep('/pedidos/cliente', { '(app)/pedidos/cliente': ClienteScreen }, cart);
    await screen.findByText('No se pudieron cargar los datos del pedido. Verificá tu conexión.');
    fail = false;
    fireEvent.press(screen.getByRole('link', { name: 'Reintentar' }));
    await screen.findByText('Ana Vendedora');
    // T9 differs from the talonario in the prepared header, so another prepare would show up as a
    // lost edit.
    act(() => current().updatePos({ FK_ERP_TALONARIOS: 'T9' }));

    // Moves by the router instead of "Continuar", which keeps that button's checks out of this
    // test.
    act(() => router.push('/pedidos/pagos'));
    await screen.findByText('ruta /pedidos/pagos');
    act(() => router.back());
    await waitFor(() => expect(screen.queryByText('ruta /pedidos/pagos')).toBeNull());
    // Lets pending effects run, so a prepare started on return would already be in the count
    // below.
    await act(async () => undefined);
    expect(prepares(calls)).toHaveLength(2);
    expect(current().draft.pos?.FK_ERP_TALONARIOS).toBe('T9');
  });

  // The seed applies a header and then edits it, which is the state of a user coming back to the
  // step. Entry then prepares nothing, even though the metadata read fails, whereas "Reintentar"
  // loads both.
  it('back from the payments step the header is not prepared again, but "Reintentar" prepares it', async () => {
    let metadataFails = true;
    const calls = installErp((call) => {
      if (call.url.pathname.endsWith('/metadata')) {
        return metadataFails ? { status: 500, body: { message: 'caído' } } : { status: 200, body: POS_META };
      }
      return { status: 200, body: HEADER };
    });
    await renderStep('/pedidos/cliente', { '(app)/pedidos/cliente': ClienteScreen }, (s) => {
      cart(s);
      s.applyPrepare(HEADER);
      s.updatePos({ FK_ERP_TALONARIOS: 'T9' });
    });
    expect(await screen.findByText('No se pudo cargar la metadata del pedido.')).toBeOnTheScreen();
    expect(prepares(calls)).toHaveLength(0);
    metadataFails = false;
    fireEvent.press(screen.getByRole('link', { name: 'Reintentar' }));
    await screen.findByText('TALONARIO');
    await waitFor(() => expect(prepares(calls)).toHaveLength(1));
    // An explicit retry replaces the edited header: T9 gives way to the T1 that the ERP prepared.
    await waitFor(() => expect(current().draft.pos?.FK_ERP_TALONARIOS).toBe('T1'));
    expect(screen.queryByText('No se pudo cargar la metadata del pedido.')).toBeNull();
  });
});

describe('Continuar', () => {
  // Each row gives the seed, the notice expected in the store and the errors expected on screen.
  // The row's name also selects which header values are blanked below, so renaming a row changes
  // what it tests.
  it.each<[string, Seed, string, string[]]>([
    ['without customer', (s) => { cart(s); }, 'Elegí o creá un cliente para continuar.', []],
    ['with a missing field', (s) => { cart(s); s.selectCustomer(customer()); }, 'Completá «Talonario» para continuar.', ['Completá «Talonario».']],
    ['without a seller', (s) => { cart(s); s.selectCustomer(customer()); }, 'Completá «Vendedor» para continuar.', ['Seleccioná el vendedor.']],
  ])('%s says what is missing', async (name, seed, notice, errors) => {
    erp({
      prepare: () => {
        // Works on a copy, because HEADER is shared with the other tests and blanking it directly
        // would carry over to them.
        const header: Record<string, string> = { ...HEADER };
        if (name === 'with a missing field') header.FK_ERP_TALONARIOS = '';
        if (name === 'without a seller') { header.FK_ERP_ASESORES = ''; header.Z_FK_ERP_ASESORES = ''; }
        return { status: 200, body: header };
      },
    });
    await openCliente(seed);
    // The customer is cleared once the form is ready, so the check meets a loaded header and the
    // customer is the one thing taken away.
    if (name === 'without customer') act(() => current().selectCustomer(null));
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(current().notice).toBe(notice);
    for (const error of errors) expect(screen.getByText(error)).toBeOnTheScreen();
    expect(screen.queryByText('ruta /pedidos/pagos')).toBeNull();
  });

  it('goes on to the payments step when all is there', async () => {
    erp();
    await openCliente((s) => { cart(s); s.selectCustomer(customer()); });
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('ruta /pedidos/pagos')).toBeOnTheScreen();
  });

  // Cart, customer and header are all in place here, so the refusal can only come from the unread
  // metadata. Once "Reintentar" has loaded it, the same button goes on to the payments step.
  it('is refused while the header form could not be read: nothing says what the ERP requires', async () => {
    let metadataFails = true;
    installErp((call) => {
      if (call.url.pathname.endsWith('/metadata')) return metadataFails ? { status: 500, body: { message: 'caído' } } : { status: 200, body: POS_META };
      return { status: 200, body: HEADER };
    });
    await renderStep('/pedidos/cliente', { '(app)/pedidos/cliente': ClienteScreen }, (s) => {
      cart(s);
      s.selectCustomer(customer());
    });
    await screen.findByText('No se pudo cargar la metadata del pedido.');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(current().notice).toBe('Los datos del pedido todavía no se cargaron.');
    expect(screen.queryByText('ruta /pedidos/pagos')).toBeNull();

    metadataFails = false;
    fireEvent.press(screen.getByRole('link', { name: 'Reintentar' }));
    await screen.findByText('TALONARIO');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('ruta /pedidos/pagos')).toBeOnTheScreen();
  });

  it('an empty cart sends the user to the articles step', async () => {
    erp();
    // This seed adds nothing, so the cart is empty when the step opens.
    await renderStep('/pedidos/cliente', { '(app)/pedidos/cliente': ClienteScreen }, () => undefined);
    expect(await screen.findByText('ruta /pedidos')).toBeOnTheScreen();
  });
});

describe('Nuevo cliente', () => {
  // Seven and eight digits are the accepted bounds for a DNI, and six and nine fall just outside
  // them. Eleven digits are not an error: the sheet changes the type from 96 to 80 and sends the
  // number as a CUIT.
  it.each([
    // digits typed under DNI, what the sheet says on saving (null: sent), the type sent
    ['1234567', null, '96'],
    ['12345678', null, '96'],
    ['123456', 'El DNI debe tener 7 u 8 dígitos.', null],
    ['123456789', 'El DNI debe tener 7 u 8 dígitos.', null],
    ['20111222334', null, '80'],
  ])('a DNI of %s digits is checked before it is sent; eleven digits switch the type to CUIT', async (digits, problem, sentType) => {
    const bodies: { FK_ERP_TIP_DOC?: string }[] = [];
    erp({
      documentType: ['96', 'DNI'],
      create: (call) => {
        bodies.push(call.body as { FK_ERP_TIP_DOC?: string });
        return { status: 200, body: { id: 'C901' } };
      },
    });
    await openCliente();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo' }));
    await screen.findByText('DNI');
    fireEvent.changeText(screen.getByLabelText('Nombre y apellido / Razón social'), 'Ana Pérez');
    fireEvent.changeText(screen.getByLabelText('Número doc.'), digits);
    // Waits for the changed type to be on screen before saving, so the request is built from the
    // new type.
    if (sentType === '80') expect(await screen.findByText('CUIT')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar y seleccionar' }));
    if (problem) {
      expect(await screen.findByText(problem)).toBeOnTheScreen();
      // The length is checked in the sheet, so a bad DNI never reaches the create route.
      expect(bodies).toEqual([]);
    } else {
      await waitFor(() => expect(bodies).toHaveLength(1));
      expect(bodies[0].FK_ERP_TIP_DOC).toBe(sentType);
    }
  });

  it('shows the ERP refusal in the sheet and as a notice, then selects the corrected customer', async () => {
    const bodies: unknown[] = [];
    erp({
      create: (call) => {
        bodies.push(call.body);
        const body = call.body as { NUM_DOC: string };
        // Only the number ending in 9 is refused; the corrected one ends in 4 and is accepted, so
        // a single route serves both attempts.
        return body.NUM_DOC === '20111222339'
          ? { status: 400, body: { message: 'El CUIT 20111222339 no es válido.' } }
          : { status: 200, body: { id: 'C900' } };
      },
    });
    await openCliente();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo' }));
    await screen.findByText('CUIT');
    fireEvent.changeText(screen.getByLabelText('Número doc.'), '20-11122233-9');
    // Number and code field both hold the digits only.
    expect(screen.getAllByDisplayValue('20111222339')).toHaveLength(2);
    // The name is still empty, so this press stops at the sheet's own check and sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Guardar y seleccionar' }));
    expect(screen.getByText('El nombre / razón social es obligatorio.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Nombre y apellido / Razón social'), 'Ferretería Sur');
    expect(screen.queryByText('El nombre / razón social es obligatorio.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Guardar y seleccionar' }));
    expect(await screen.findByText('El CUIT 20111222339 no es válido.')).toBeOnTheScreen();
    expect(current().notice).toBe('El CUIT 20111222339 no es válido.');
    // A refusal must not clear the form: the user corrects the number and keeps the name already
    // typed.
    expect(screen.getByLabelText('Nombre y apellido / Razón social').props.value).toBe('Ferretería Sur');

    fireEvent.changeText(screen.getByLabelText('Número doc.'), '20111222334');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar y seleccionar' }));
    // The code comes from the ERP's answer, C900, and not from the ID that was sent, which was the
    // document number.
    await waitFor(() => expect(current().draft.customer?.code).toBe('C900'));
    // Index 1 is the corrected attempt, after the refused one at index 0. Had the press without a
    // name sent anything, the refused body would be here instead.
    expect(bodies[1]).toEqual({ ID: '20111222334', DESCRIPCION: 'Ferretería Sur', NUM_DOC: '20111222334', FK_ERP_TIP_DOC: '80', FK_ERP_CAT_IVA: 'RI' });
    expect(current().draft.customer).toMatchObject({ name: 'Ferretería Sur', documentType: 'CUIT', vatCondition: 'RESPONSABLE_INSCRIPTO', defaultPriceListId: '1', isGeneric: false });
    expect(screen.queryByText('Nuevo cliente')).toBeNull();
  });

  // Returns right after pressing save, without waiting for the answer, so callers can look at the
  // sheet while it is saving. It waits for "DNI", so the ERP must be installed with that document
  // type first.
  async function fillAndSave() {
    await openCliente();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo' }));
    await screen.findByText('DNI');
    fireEvent.changeText(screen.getByLabelText('Número doc.'), '30111222');
    fireEvent.changeText(screen.getByLabelText('Nombre y apellido / Razón social'), 'Ferretería Sur');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar y seleccionar' }));
  }
  // Names the same code that fillAndSave sends; that match is what allows the existing customer to
  // be selected.
  const duplicate = { status: 409, body: { message: 'Ya existe un cliente con el código «30111222».' } };

  it('stays open while it saves: neither the dim area nor the system back closes it until the ERP answers', async () => {
    // Keeps the create request open until the test resolves it, which holds the sheet in its
    // saving state.
    const answer = deferred<ErpAnswer>();
    erp({ documentType: ['96', 'DNI'], create: () => answer.promise });
    await fillAndSave();
    // The disabled button shows that saving has begun; closing attempts made earlier would not
    // test the lock.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar panel' }));
    // React Native calls onRequestClose for the Android back button, so this event stands for the
    // system back.
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
    expect(screen.getByText('Nuevo cliente')).toBeOnTheScreen();

    await act(async () => answer.resolve({ status: 500, body: { message: 'El ERP no responde.' } }));
    expect(await screen.findByText('El ERP no responde.')).toBeOnTheScreen();
    // The same press that was ignored during the save now closes the sheet, so the lock ends with
    // the answer even when the ERP fails.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar panel' }));
    expect(screen.queryByText('Nuevo cliente')).toBeNull();
  });

  // After the 409 the screen reads customer 30111222 and selects the row it gets, so the name in
  // the draft and the notice comes from the ERP's record.
  it('a refusal as a duplicate of the code just sent reads that customer and selects it, with a notice', async () => {
    erp({
      documentType: ['96', 'DNI'],
      create: () => duplicate,
      customers: [{ ID: '30111222', DESCRIPCION: 'Ferretería Sur', NUM_DOC: '30111222', Z_FK_ERP_TIP_DOC: 'DNI' }],
    });
    await fillAndSave();
    await waitFor(() => expect(current().draft.customer?.code).toBe('30111222'));
    expect(current().draft.customer).toMatchObject({ name: 'Ferretería Sur', documentNumber: '30111222' });
    expect(current().notice).toBe('El cliente «30111222» ya estaba en el ERP (Ferretería Sur): quedó elegido.');
    expect(screen.queryByText('Nuevo cliente')).toBeNull();
  });

  // The session can expire at either of two requests: the creation itself, or the read that
  // follows a duplicate. Both must end the same way, without the duplicate message appearing in
  // the second case.
  it.each<[string, Routes]>([
    ['on the creation', { create: () => ({ status: 401, body: '' }) }],
    ['on reading back the duplicate', { create: () => duplicate, readCustomer: () => ({ status: 401, body: '' }) }],
  ])('an expired session %s goes to the session, with no text and the sheet as typed', async (_name, routes) => {
    erp({ documentType: ['96', 'DNI'], ...routes });
    await fillAndSave();
    await waitFor(() => expect(signedIn.expired).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(/Ya existe un cliente/)).toBeNull();
    expect(screen.queryByText('No se pudo crear el cliente. Intentá de nuevo.')).toBeNull();
    expect(current().notice).toBeNull();
    expect(screen.getByLabelText('Nombre y apellido / Razón social').props.value).toBe('Ferretería Sur');
    // The button is enabled again, so the typed data can be sent once more and the sheet is not
    // stuck in its saving state.
    expect(screen.getByRole('button', { name: 'Guardar y seleccionar' })).toBeEnabled();
  });

  // Each row breaks one condition for selecting an existing customer. The first names a code other
  // than the one sent, the second finds no row, and the third is a 400 instead of a 409, although
  // its code matches and the row exists.
  it.each<[string, ErpAnswer, Record<string, unknown>[]]>([
    ['a duplicate of another code', { status: 409, body: { message: 'Ya existe un cliente con el código «30999999».' } }, [{ ID: '30999999', DESCRIPCION: 'Otro' }]],
    ['a duplicate the ERP cannot find', duplicate, []],
    ['another refusal naming the code', { status: 400, body: { message: 'El código «30111222» no es válido.' } }, [{ ID: '30111222', DESCRIPCION: 'X' }]],
  ])('%s keeps the refusal on screen and selects nobody', async (_name, answer, customers) => {
    erp({ documentType: ['96', 'DNI'], create: () => answer, customers });
    await fillAndSave();
    const message = (answer.body as { message: string }).message;
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // In the first and third rows a customer with the named code does exist, so a looser rule
    // would select somebody here.
    expect(current().draft.customer).toBeNull();
  });
});
