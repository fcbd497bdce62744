import {
  getRequiredPedidoFormFields,
  getVisibleEditableFormFields,
  getVisibleSearchColumns,
  labelMapFromMetadata,
} from '../metadataForms';
import type { FormField } from '../../pedido/formField';

describe('form fields', () => {
  const asesores = {
    fields: [
      { name: 'FK_ERP_ASESORES', required: true, writable: true, visible: false, editorType: 'find', editIndex: 4 },
      { name: 'Z_FK_ERP_ASESORES', visible: true, readOnly: true, label: 'Vendedor', editIndex: 2 },
    ],
  };

  it('pairs a stored key with its visible description', () => {
    expect(getRequiredPedidoFormFields(asesores)).toEqual([
      {
        key: 'FK_ERP_ASESORES',
        label: 'Vendedor',
        valueName: 'FK_ERP_ASESORES',
        displayName: 'Z_FK_ERP_ASESORES',
        editIndex: 2,
        editorType: 'generic',
        dataType: 'string',
        required: true,
        isFind: true,
        findAttribute: 'FK_ERP_ASESORES',
        isCustomer: false,
        isTextEditable: false,
        isNumeric: false,
      },
    ]);
  });

  it('marks the customer key, never as a find', () => {
    const [customer] = getRequiredPedidoFormFields({
      fields: [{ name: 'FK_ERP_EMPRESAS', required: true, editorType: 'find', fk: { className: 'ERP_EMPRESAS' }, writable: true }],
    });
    expect(customer).toMatchObject({ key: 'FK_ERP_EMPRESAS', isCustomer: true, isFind: false, isTextEditable: false });
  });

  it('never builds internal, detail or internally-backed fields', () => {
    const document = {
      fields: [
        { name: '_INTERNO', required: true },
        { name: '  _OCULTO', required: true },
        { name: 'ERP_DET_SIM', required: true, isDetail: true },
        { name: 'Z_DESC', required: true, fk: { localField: '_PRIV' } },
        { name: 'OK', required: true },
      ],
    };
    expect(getRequiredPedidoFormFields(document).map((x) => x.key)).toEqual(['OK']);
  });

  it('reads text-editable and numeric fields, and falls back to the name as label', () => {
    const [importe, obs] = getVisibleEditableFormFields({
      fields: [
        { name: 'IMPORTE', visible: true, dataType: 'Float', editIndex: 1 },
        { name: 'OBS', visible: true, writable: 'n', label: '  ', editIndex: 2 },
        { name: 'CERRADO', visible: true, readOnly: true },
        { name: 'OCULTO', visible: false },
      ],
    });
    expect(importe).toMatchObject({ key: 'IMPORTE', label: 'IMPORTE', isNumeric: true, isTextEditable: true, isFind: false });
    expect(obs).toMatchObject({ key: 'OBS', label: 'OBS', isTextEditable: false, isFind: false, isCustomer: false });
  });

  it('counts a target class as a find and takes the base label when the shown one is empty', () => {
    const [field] = getVisibleEditableFormFields({
      fields: [{ name: 'FK_ERP_CUE_TES', visible: true, label: 'Cuenta', fk: { className: 'ERP_CUE_TES' }, dataType: 'integer' }],
    });
    expect(field).toMatchObject({ isFind: true, isTextEditable: false, label: 'Cuenta', displayName: 'FK_ERP_CUE_TES', isNumeric: true });
  });

  it('groups through fkLocalField and prefers the exact name as base', () => {
    const [field] = getRequiredPedidoFormFields({
      fields: [
        { name: 'Z_LEYENDA', visible: true, label: '', fk: { localField: 'COD' }, editIndex: 9 },
        { name: 'COD', required: true, label: 'Código', editIndex: 5, dataType: 'number' },
      ],
    });
    expect(field).toMatchObject({ key: 'COD', displayName: 'Z_LEYENDA', label: 'Código', editIndex: 5, dataType: 'string' });
  });

  it('orders by editIndex, then by key with the locale collation', () => {
    const fields = ['b', 'B', 'a', '_x', 'Á'].map((name) => ({ name: name === '_x' ? 'c' : name, required: true, editIndex: 1 }));
    fields.push({ name: 'FIRST', required: true, editIndex: 0 });
    const keys = getRequiredPedidoFormFields({ fields }).map((x) => x.key);
    expect(keys[0]).toBe('FIRST');
    expect(keys.slice(1)).toEqual(['a', 'Á', 'b', 'B', 'c'].sort((x, y) => x.localeCompare(y)));
    // code-unit order would put every capital before every lower-case letter
    expect(keys.indexOf('a')).toBeLessThan(keys.indexOf('B'));
  });

  const required = getRequiredPedidoFormFields;
  const visibleEditable = getVisibleEditableFormFields;
  it.each<[string, (document: unknown) => FormField[], Record<string, unknown>[], Partial<FormField>]>([
    [
      'a visible editable description brings in its hidden stored key',
      visibleEditable,
      [
        { name: 'Z_FK_ERP_BANCOS', visible: true, label: 'Banco', editIndex: 6 },
        { name: 'FK_ERP_BANCOS', visible: false, readOnly: true, editIndex: 2, dataType: 'integer' },
      ],
      { key: 'FK_ERP_BANCOS', displayName: 'Z_FK_ERP_BANCOS', label: 'Banco', editIndex: 2, dataType: 'string', isTextEditable: true },
    ],
    [
      'without a visible description the first visible member is shown',
      visibleEditable,
      [
        { name: 'Z_COD', visible: false, label: 'Oculto' },
        { name: 'COD', visible: true, label: 'Código', editorType: 'LOOKUP', dataType: 'Number' },
      ],
      { key: 'COD', displayName: 'COD', label: 'Código', editorType: 'lookup', isFind: true, isNumeric: true, isTextEditable: false },
    ],
    [
      'with nothing visible the base field is shown, labelled by its own name',
      required,
      [
        { name: 'Z_COD', label: 'Desc', fk: { localField: 'COD' } },
        { name: 'COD', label: '', dataType: 'float', required: true },
      ],
      { key: 'COD', displayName: 'COD', label: 'COD', dataType: 'float', isNumeric: true },
    ],
    [
      'any member required, any member writable and not read-only',
      visibleEditable,
      [
        { name: 'Z_NRO', visible: true, readOnly: true, required: true },
        { name: 'NRO', visible: true, writable: 0 },
        { name: 'Z_NRO', visible: false, writable: 'no' },
      ],
      { key: 'NRO', displayName: 'Z_NRO', required: true, isTextEditable: true, isFind: false },
    ],
  ])('pairs a group: %s', (_name, select, fields, expected) => {
    const [field] = select({ fields });
    expect(field).toMatchObject(expected);
  });

  it('yields no form fields for a document without fields', () => {
    expect(getRequiredPedidoFormFields({ data: 'x' })).toEqual([]);
    expect(getVisibleEditableFormFields('<html>')).toEqual([]);
  });
});

describe('search columns and labels', () => {
  const document = {
    fields: [
      { name: 'DESCRIPCION', visible: true, label: 'Descripción', editIndex: 2 },
      { name: 'ID', visible: true, label: '', editIndex: 1 },
      { name: '_SYS', visible: true, label: 'Sys', editIndex: 1 },
      { name: 'DET', visible: true, isDetail: true },
      { name: 'OCULTO', visible: false, label: 'Oculto' },
      { name: 'ID', label: 'Código' },
    ],
  };

  it('lists the visible non-detail fields by editIndex then name, internal names included', () => {
    expect(getVisibleSearchColumns(document)).toEqual([
      // the locale collation puts punctuation before letters
      { name: '_SYS', label: 'Sys' },
      { name: 'ID', label: 'ID' },
      { name: 'DESCRIPCION', label: 'Descripción' },
    ]);
  });

  it('maps every field to its label, the later field of a name winning', () => {
    expect({ ...labelMapFromMetadata(document) }).toEqual({
      DESCRIPCION: 'Descripción',
      ID: 'Código',
      _SYS: 'Sys',
      DET: 'DET',
      OCULTO: 'Oculto',
    });
  });

  it('is a plain record, and a field named like an Object member is an entry of its own', () => {
    const map = labelMapFromMetadata({
      fields: [
        { name: 'ID', label: 'Código' },
        { name: '__proto__', label: 'Raro' },
        { name: 'constructor', label: '' },
      ],
    });
    const expected: Record<string, string> = { ID: 'Código', constructor: 'constructor' };
    Object.defineProperty(expected, '__proto__', { value: 'Raro', enumerable: true, writable: true, configurable: true });
    expect(map).toStrictEqual(expected);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['ID', '__proto__', 'constructor']);
  });
});
