/*
 * Checks the find dialog against a fake ERP: how it loads a class's rows and labels, how a pressed
 * row becomes an id and a label, how typing filters the rows, and what happens when loads are
 * overtaken, fail or end after closing. `erp` installs a handler that routes by URL path and
 * returns the recorded calls, while `renderModal` mounts the dialog with default props, spies and
 * a way to change props later. Tests about timing hand out deferred answers, so they decide when
 * each response arrives and in what order. Cached descriptions and the signed-in session are
 * shared between tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearClassMetadataCache } from '../../../erp/metadata';
import { ClassFindSearchModal, FIND_LOAD_ERROR } from '../ClassFindSearchModal';
import { deferred, installErp, metadataDoc, type ErpAnswer, type ErpCall } from '../../../../jest/fakeErp';
import { resetSignedIn, signedIn } from '../../../../jest/signedInSession';

// Jest hoists `jest.mock` above the imports, so the factory loads its replacement with `require`
// instead of using an imported name that would not be set yet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./iconMock').default);

jest.mock('../../../session/AuthProvider', () => require('../../../../jest/signedInSession').signedInAuthModule());

/**
 * The seller attribute also names a target class and, last, the member holding that class's id.
 * FK_ERP_TALONARIOS has only a label, so no second description applies to it.
 */
const POS_META = metadataDoc([
  ['FK_ERP_ASESORES', 'Vendedor', 'ERP_ASESORES', 'CODIGO'],
  ['FK_ERP_TALONARIOS', 'Talonario'],
]);
/**
 * FK_ERP_ASESORES is described here too, with another label, so a test can tell which class wins.
 * CODIGO is left out, so its column has to fall back to the member name.
 */
const ASESORES_META = metadataDoc([
  ['FK_ERP_ASESORES', 'Asesor (etiqueta del destino)'],
  ['DESCRIPCION', 'Nombre del asesor'],
  ['ZONA', 'Zona'],
]);
/**
 * The first seller has three different candidates for an id, A1, 11 and C1, so taking the wrong
 * member shows up in the selection tests. "Sur" occurs only in the second row's ZONA, which lets
 * the filter test prove that more than the name is searched.
 */
const SELLERS = [
  { FK_ERP_ASESORES: 'A1', Z_FK_ERP_ASESORES: 'Ana Pérez', ID: '11', CODIGO: 'C1', DESCRIPCION: 'Ana Pérez', ZONA: 'Norte' },
  { FK_ERP_ASESORES: 'B2', Z_FK_ERP_ASESORES: 'Bruno Díaz', ID: '12', CODIGO: 'C2', DESCRIPCION: 'Bruno Díaz', ZONA: 'Zona Sur' },
];

type Routes = {
  find?: (call: ErpCall) => ErpAnswer | Promise<ErpAnswer>;
  /**
   * Documents by class name, laid over the defaults in `erp`. A class set to undefined hides its
   * default document and so answers 404.
   */
  meta?: Record<string, unknown>;
  /** The answer to a class's description request, in place of its document. */
  metaAnswers?: Record<string, ErpAnswer>;
};

/**
 * Options given as undefined take their defaults as well, which the id field cases rely on when
 * they pass no `meta`.
 */
function erp({ find = () => ({ status: 200, body: { content: SELLERS } }), meta = {}, metaAnswers = {} }: Routes = {}) {
  const docs: Record<string, unknown> = { ERP_COM_VEN_PED_POS: POS_META, ERP_ASESORES: ASESORES_META, ...meta };
  return installErp((call) => {
    const parts = call.url.pathname.split('/');
    // Compares whole path segments: `/v4/class/X/find/Y` has `find` as a segment of its own, so a
    // class or attribute that merely contains those letters is not taken for a find request.
    if (parts.includes('find')) return find(call);
    if (parts[parts.length - 1] === 'metadata') {
      // In `.../ERP_ASESORES/metadata` the class is the segment before the last. It is decoded
      // because `pathname` keeps percent escapes, while the keys of `docs` are plain names.
      const className = decodeURIComponent(parts[parts.length - 2]);
      if (metaAnswers[className]) return metaAnswers[className];
      const doc = docs[className];
      return doc ? { status: 200, body: doc } : { status: 404, body: { message: 'no existe' } };
    }
    // A request to any other path throws instead of getting an empty answer, so it cannot pass for
    // a valid response.
    throw new Error(`unexpected ${call.method} ${call.url}`);
  });
}

type Props = Partial<React.ComponentProps<typeof ClassFindSearchModal>>;
/**
 * `rerenderWith` merges its props over the first render's props, not over those of the previous
 * rerender, so changes do not add up. A prop changed in one call goes back to its first value in
 * the next unless it is passed again.
 */
function renderModal(props: Props = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const all = { visible: true, title: 'Vendedor', attribute: 'FK_ERP_ASESORES', onSelect, onClose, ...props };
  const view = render(<ClassFindSearchModal {...all} />);
  return { ...view, onSelect, onClose, rerenderWith: (more: Props) => view.rerender(<ClassFindSearchModal {...all} {...more} />) };
}

beforeEach(() => {
  // A description cached by an earlier test would spare a request and upset the exact call counts
  // below.
  clearClassMetadataCache();
  resetSignedIn();
});

describe('ClassFindSearchModal loading', () => {
  it('asks the find service and the class description at once, one request for the description, with the seed and detail', async () => {
    const answer = deferred<ErpAnswer>();
    const calls = erp({ find: () => answer.promise });
    renderModal({ seed: { FK_ERP_TIP_COMP: 'FAC' }, detail: 'ERP_DET_SIM_COM_VEN', className: 'ERP_COM_VEN_PED_POS', metadataClassName: 'ERP_COM_VEN_PED_POS' });
    // The find answer is still held back here, so reaching two calls shows that the description
    // request does not wait for it.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
    const find = calls.find((c) => c.url.pathname.includes('/find/'))!;
    expect(find.method).toBe('POST');
    expect(find.url.pathname).toBe('/v4/class/ERP_COM_VEN_PED_POS/find/FK_ERP_ASESORES');
    // Spreading the parameters into pairs checks names, values and order together, and fails on
    // any extra parameter.
    expect([...find.url.searchParams]).toEqual([
      ['limit', '-1'],
      ['detail', 'ERP_DET_SIM_COM_VEN'],
    ]);
    expect(find.body).toEqual({ FK_ERP_TIP_COMP: 'FAC' });
    // The find target and the labels both come from the one description request.
    expect(calls.filter((c) => c.url.pathname.endsWith('/ERP_COM_VEN_PED_POS/metadata'))).toHaveLength(1);

    await act(async () => answer.resolve({ status: 200, body: { content: SELLERS } }));
    await waitFor(() => expect(screen.queryByText('Cargando…')).toBeNull());
    // The target's description is read after the two, for its labels.
    expect(calls[2].url.pathname).toBe('/v4/class/ERP_ASESORES/metadata');
    // One find, one description of the edited class and one of the target class: 1 + 1 + 1 = 3.
    expect(calls).toHaveLength(3);
  });

  it('labels columns from the edited class first and the target class second', async () => {
    erp();
    renderModal();
    await waitFor(() => expect(screen.getByText('Nombre del asesor')).toBeOnTheScreen());
    // At least two, because the dialog's title and the column label from the edited class are both
    // "Vendedor".
    expect(screen.getAllByText('Vendedor').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Zona')).toBeOnTheScreen();
    expect(screen.queryByText('Asesor (etiqueta del destino)')).toBeNull();
    // Members no description names keep their own name.
    expect(screen.getByText('CODIGO')).toBeOnTheScreen();
  });

  it('still loads when the target class description fails, with names for labels', async () => {
    // The undefined entry overrides the default document, so the target's description request gets
    // a 404 while the find itself succeeds.
    erp({ meta: { ERP_ASESORES: undefined } });
    renderModal();
    await waitFor(() => expect(screen.getByText('ZONA')).toBeOnTheScreen());
    expect(screen.queryByText(FIND_LOAD_ERROR)).toBeNull();
  });

  it('loads nothing for an empty attribute and says there are no results', async () => {
    const calls = erp();
    renderModal({ attribute: '' });
    expect(screen.getByText('Sin resultados.')).toBeOnTheScreen();
    // An empty async act lets pending promise work run, so a request sent just after the render
    // would still be counted.
    await act(async () => undefined);
    expect(calls).toHaveLength(0);
  });

  it('takes an answer without a list for a failure, never for "nothing found"', async () => {
    // The status is 200 on purpose: the failure has to come from the missing `content` list, not
    // from the HTTP code.
    erp({ find: () => ({ status: 200, body: { message: 'nada' } }) });
    renderModal();
    expect(await screen.findByText(FIND_LOAD_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText('Sin resultados.')).toBeNull();
  });
});

describe('ClassFindSearchModal id field', () => {
  // Each case holds a title, the rows served, the description overrides and the expected
  // selection. What decides is whether the row has the attribute, not whether it is filled: in the
  // last case FK_ERP_ASESORES is '' and the id stays '' rather than moving on to ID 11. With the
  // attribute absent, the description's CODIGO gives C1, and without a description the id is ID,
  // 11.
  const cases: [string, Record<string, unknown>[], Record<string, unknown> | undefined, { id: string; idField: string }][] = [
    ['rows carrying the attribute give ids from it', SELLERS, undefined, { id: 'A1', idField: 'FK_ERP_ASESORES' }],
    [
      'rows without the attribute give ids from the target id field',
      [{ ID: '11', CODIGO: 'C1', DESCRIPCION: 'Ana Pérez' }],
      undefined,
      { id: 'C1', idField: 'CODIGO' },
    ],
    [
      'an undescribed attribute falls back to ID',
      [{ ID: '11', CODIGO: 'C1', DESCRIPCION: 'Ana Pérez' }],
      { ERP_COM_VEN_PED_POS: metadataDoc([]) },
      { id: '11', idField: 'ID' },
    ],
    [
      'an empty attribute member gives an empty id',
      [{ FK_ERP_ASESORES: '', ID: '11', DESCRIPCION: 'Ana Pérez' }, { FK_ERP_ASESORES: 'B2', DESCRIPCION: 'Otro' }],
      undefined,
      { id: '', idField: 'FK_ERP_ASESORES' },
    ],
  ];

  it.each(cases)('%s', async (_name, rows, meta, expected) => {
    erp({ find: () => ({ status: 200, body: { content: rows } }), meta });
    const { onSelect, onClose } = renderModal();
    fireEvent.press(await screen.findByRole('button', { name: 'Ana Pérez' }));
    // The row is expected with all its members, so a caller can read fields beyond the id and the
    // label.
    expect(onSelect).toHaveBeenCalledWith({ ...expected, label: 'Ana Pérez', row: rows[0] });
    // Closing is the caller's job.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Ana Pérez' })).toBeOnTheScreen();
  });
});

describe('ClassFindSearchModal filter', () => {
  it('filters on the device over every member, without asking the ERP again', async () => {
    const calls = erp();
    renderModal();
    await screen.findByRole('button', { name: 'Bruno Díaz' });
    // Counted once the rows are on show, so the final comparison measures only what filtering
    // sends.
    const sent = calls.length;
    const filter = screen.getByLabelText('Filtrar resultados…');

    // Matches "Zona Sur" in the second row's ZONA whatever the case; the first row has "Norte"
    // there and drops out.
    fireEvent.changeText(filter, 'zona SUR');
    expect(screen.queryByRole('button', { name: 'Ana Pérez' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Bruno Díaz' })).toBeOnTheScreen();

    // Spaces alone count as no filter, so both rows come back.
    fireEvent.changeText(filter, '   ');
    expect(screen.getByRole('button', { name: 'Ana Pérez' })).toBeOnTheScreen();

    // The message quotes the trimmed text, "nadie", without the spaces around it.
    fireEvent.changeText(filter, ' nadie ');
    expect(screen.getByText('Sin resultados para “nadie”.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Borrar filtro' }));
    expect(screen.getByRole('button', { name: 'Bruno Díaz' })).toBeOnTheScreen();
    expect(calls).toHaveLength(sent);
  });
});

describe('ClassFindSearchModal overtaken loads and failures', () => {
  it('ignores the answer of a load that a new seed overtook, keeping the filter meanwhile', async () => {
    const answers = [deferred<ErpAnswer>(), deferred<ErpAnswer>()];
    let n = 0;
    // Answers go out in request order and `n` counts the requests made. A request beyond the
    // prepared answers would read undefined and throw.
    erp({ find: () => answers[n++].promise });
    const { rerenderWith } = renderModal({ seed: { FECHA: '1' } });
    // The letter "a" occurs in both sellers' names, so the filter hides neither of them. If the
    // first row is missing at the end, it is because its answer was ignored.
    fireEvent.changeText(screen.getByLabelText('Filtrar resultados…'), 'a');
    rerenderWith({ seed: { FECHA: '2' } });
    await waitFor(() => expect(n).toBe(2));
    expect(screen.getByLabelText('Filtrar resultados…').props.value).toBe('a');

    // The newer request is answered first and the older one after it, the order in which a late
    // answer could overwrite the current rows.
    await act(async () => answers[1].resolve({ status: 200, body: { content: [SELLERS[1]] } }));
    await screen.findByRole('button', { name: 'Bruno Díaz' });
    await act(async () => answers[0].resolve({ status: 200, body: { content: [SELLERS[0]] } }));
    expect(screen.queryByRole('button', { name: 'Ana Pérez' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Bruno Díaz' })).toBeOnTheScreen();
  });

  it('shows a seed that comes back as loading, not with the error of its earlier load', async () => {
    const answers = [deferred<ErpAnswer>(), deferred<ErpAnswer>(), deferred<ErpAnswer>()];
    let n = 0;
    erp({ find: () => answers[n++].promise });
    const { rerenderWith } = renderModal({ seed: { FECHA: '1' } });
    await waitFor(() => expect(n).toBe(1));
    await act(async () => answers[0].resolve({ status: 500, body: { message: 'caído' } }));
    expect(await screen.findByText(FIND_LOAD_ERROR)).toBeOnTheScreen();

    rerenderWith({ seed: { FECHA: '2' } });
    await waitFor(() => expect(n).toBe(2));
    // This seed equals the first one in value, yet it must start a third request. An outcome
    // remembered by seed value alone would bring back the old error at this point.
    rerenderWith({ seed: { FECHA: '1' } });
    await waitFor(() => expect(n).toBe(3));
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
    expect(screen.queryByText(FIND_LOAD_ERROR)).toBeNull();

    await act(async () => answers[2].resolve({ status: 200, body: { content: SELLERS } }));
    expect(await screen.findByRole('button', { name: 'Ana Pérez' })).toBeOnTheScreen();
    expect(screen.queryByText('Cargando…')).toBeNull();
  });

  it('ignores a load that ends after the dialog closed, and reopens clean', async () => {
    const answers = [deferred<ErpAnswer>(), deferred<ErpAnswer>()];
    let n = 0;
    erp({ find: () => answers[n++].promise });
    const { rerenderWith } = renderModal();
    fireEvent.changeText(screen.getByLabelText('Filtrar resultados…'), 'ana');
    await waitFor(() => expect(n).toBe(1));
    rerenderWith({ visible: false });
    // The failure arrives while the dialog is hidden. Were it stored, the error text would show on
    // reopening.
    await act(async () => answers[0].resolve({ status: 500, body: { message: 'caído' } }));
    rerenderWith({ visible: true });
    expect(screen.queryByText(FIND_LOAD_ERROR)).toBeNull();
    expect(screen.getByLabelText('Filtrar resultados…').props.value).toBe('');
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
    await waitFor(() => expect(n).toBe(2));
    await act(async () => answers[1].resolve({ status: 200, body: { content: SELLERS } }));
    expect(await screen.findByRole('button', { name: 'Ana Pérez' })).toBeOnTheScreen();
  });

  it('pointed at another field, shows none of the first field\'s rows while it loads, nor keeps the filter', async () => {
    const later = deferred<ErpAnswer>();
    // Only the second field's find is held open, so the assertions after the rerender look at the
    // moment between the two fields' rows.
    erp({ find: (call) => (call.url.pathname.includes('FK_ERP_TALONARIOS') ? later.promise : { status: 200, body: { content: SELLERS } }) });
    const { rerenderWith } = renderModal();
    await screen.findByRole('button', { name: 'Ana Pérez' });
    fireEvent.changeText(screen.getByLabelText('Filtrar resultados…'), 'ana');

    rerenderWith({ attribute: 'FK_ERP_TALONARIOS', title: 'Talonario' });
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ana Pérez' })).toBeNull();
    expect(screen.getByLabelText('Filtrar resultados…').props.value).toBe('');

    // This row has no descriptive member, so its button is named by the attribute's own value, T9,
    // and not by ID 9.
    await act(async () => later.resolve({ status: 200, body: { content: [{ FK_ERP_TALONARIOS: 'T9', ID: '9' }] } }));
    expect(await screen.findByRole('button', { name: 'T9' })).toBeOnTheScreen();
  });

  it('aborts the find request in flight when the dialog closes', async () => {
    const answer = deferred<ErpAnswer>();
    const calls = erp({ find: () => answer.promise });
    const { rerenderWith } = renderModal();
    await waitFor(() => expect(calls.filter((c) => c.url.pathname.includes('/find/'))).toHaveLength(1));
    const find = calls.find((c) => c.url.pathname.includes('/find/'));
    // Checked before closing as well, so the abort asserted below can only come from the close.
    expect(find?.signal?.aborted).toBe(false);
    rerenderWith({ visible: false });
    // Read straight after the rerender, with no wait: the abort has to happen as part of closing.
    expect(find?.signal?.aborted).toBe(true);
  });

  it('shows the fixed text on a failure and keeps the filter', async () => {
    erp({ find: () => ({ status: 500, body: { message: 'error interno' } }) });
    renderModal();
    fireEvent.changeText(screen.getByLabelText('Filtrar resultados…'), 'ana');
    expect(await screen.findByText(FIND_LOAD_ERROR)).toBeOnTheScreen();
    expect(screen.getByLabelText('Filtrar resultados…').props.value).toBe('ana');
    expect(screen.queryByText('Cargando…')).toBeNull();
    // A 500 is an ordinary load failure and must not be reported as an expired session.
    expect(signedIn.expired).not.toHaveBeenCalled();
  });

  // The find and the class description run side by side and either may be the one refused with
  // 401. In both cases the session hears of it once, the loading text goes away and no error text
  // takes its place.
  it.each<[string, Routes]>([
    ['the find service', { find: () => ({ status: 401, body: '' }) }],
    ['the class description', { metaAnswers: { ERP_COM_VEN_PED_POS: { status: 401, body: '' } } }],
  ])('hands an expired session from %s to the session once and shows no text', async (_name, routes) => {
    erp(routes);
    renderModal();
    await waitFor(() => expect(signedIn.expired).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(FIND_LOAD_ERROR)).toBeNull();
    expect(screen.queryByText('Cargando…')).toBeNull();
  });

  it('calls onClose from the close button', async () => {
    erp();
    const { onClose } = renderModal();
    await screen.findByRole('button', { name: 'Ana Pérez' });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
