import {
  extractClassFields,
  getRequiredPedidoFormFields,
  getVisibleEditableFormFields,
  getVisibleSearchColumns,
  isInternalNexalFieldName,
  labelMapFromMetadata,
  physicalFieldName,
  unwrapMetadataRoot,
  type ClassField,
} from '../metadata';
import type { FormField } from '../../pedido/formField';

const f = (name: string, extra: Record<string, unknown> = {}) => ({ name, ...extra });
const names = (document: unknown) => extractClassFields(document).map((field) => field.name);

describe('finding the class description', () => {
  it.each<[string, unknown, string[]]>([
    ['top level', { fields: [f('A')] }, ['A']],
    ['two data levels', { data: { data: { fields: [f('A'), f('B')] } } }, ['A', 'B']],
    ['larger inner level wins', { fields: [f('T1'), f('T2')], data: { fields: [f('1'), f('2'), f('3'), f('4'), f('5')] } }, ['1', '2', '3', '4', '5']],
    ['tie keeps the outer level', { fields: [f('T1'), f('T2'), f('T3')], data: { fields: [f('I1'), f('I2'), f('I3')] } }, ['T1', 'T2', 'T3']],
    ['key case', { Data: { DATA: { Fields: [f('A')] } } }, ['A']],
    ['fields as an object, in member order', { fields: { Z: f('Z_X'), A: f('A_X') } }, ['Z_X', 'A_X']],
    ['an empty top list is kept over a level without fields', { fields: [], data: { other: 1 } }, []],
    ['five data levels deep', { data: { data: { data: { data: { data: { fields: [f('DEEP')] } } } } } }, ['DEEP']],
    ['six levels deep is not reached', { data: { data: { data: { data: { data: { data: { fields: [f('X')] } } } } } } }, []],
    ['fields not a collection', { fields: 'A,B' }, []],
    ['a list document', [{ fields: [f('A')] }], []],
    ['a text document', 'hola', []],
    ['nothing', undefined, []],
  ])('%s', (_name, document, expected) => {
    expect(names(document)).toEqual(expected);
  });

  it('returns the last level reached when no level has fields', () => {
    const inner = { other: true };
    expect(unwrapMetadataRoot({ data: inner })).toBe(inner);
    expect(unwrapMetadataRoot(null)).toBeUndefined();
  });

  it('keeps the level with strictly the most fields, not the deepest', () => {
    const middle = { fields: [f('M1'), f('M2')], data: { fields: [f('D1'), f('D2')], data: { fields: [f('L1')] } } };
    expect(unwrapMetadataRoot({ fields: [f('T')], data: middle })).toBe(middle);
  });
});

describe('reading a raw field', () => {
  const one = (raw: Record<string, unknown>): ClassField => extractClassFields({ fields: [raw] })[0];

  it('fills the defaults of a bare description', () => {
    expect(one({ name: '  COD  ' })).toEqual({
      name: 'COD',
      label: '',
      visible: false,
      editIndex: 0,
      isDetail: false,
      required: false,
      readOnly: false,
      writable: true,
      editorType: 'generic',
      dataType: 'string',
      fkClassName: null,
      fkIdField: null,
      fkLocalField: null,
    });
  });

  it('reads every key in its other spellings', () => {
    expect(
      one({
        Name: 'Z_FK_ERP_X',
        Label: ' Asesor ',
        Visible: 'Sí',
        EditIndex: '3',
        IsDetail: 0,
        IsRequired: 1,
        ReadOnly: 'true',
        Writable: 'N ',
        EditorType: ' Find ',
        DataType: 'Integer',
        FK: { ClassName: ' ERP_X ', IdField: 'ID', LocalField: ' FK_ERP_X ' },
      }),
    ).toEqual({
      name: 'Z_FK_ERP_X',
      label: 'Asesor',
      visible: true,
      editIndex: 3,
      isDetail: false,
      required: true,
      readOnly: true,
      writable: false,
      editorType: 'find',
      dataType: 'integer',
      fkClassName: 'ERP_X',
      fkIdField: 'ID',
      fkLocalField: 'FK_ERP_X',
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['Visible Sí', { Visible: 'Sí' }, true],
    ['visible -1', { visible: '-1' }, true],
    ['VISIBLE 1 by case', { VISIBLE: 1 }, true],
    ['visible yes', { visible: 'yes' }, false],
    ['visible no', { visible: 'no' }, false],
    ['exact spelling wins over a case match', { VISIBLE: true, Visible: 0 }, false],
  ])('visible: %s', (_name, raw, expected) => {
    expect(one({ name: 'A', ...raw }).visible).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['Obligatorio S', { Obligatorio: 'S' }, true],
    ['required null wins over obligatorio', { required: null, obligatorio: true }, false],
    ['isRequired', { isRequired: 'si' }, true],
    ['case match of a later spelling', { OBLIGATORIO: 1 }, true],
  ])('required: %s', (_name, raw, expected) => {
    expect(one({ name: 'A', ...raw }).required).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [0, false],
    [NaN, false],
    [2, true],
    ['', false],
    ['n', false],
    ['N ', false],
    [' FALSE ', false],
    ['0', false],
    ['no', true],
    ['  ', true],
    [{}, true],
  ])('writable %p → %p', (value, expected) => {
    const raw = value === undefined ? { name: 'A' } : { name: 'A', writable: value };
    expect(one(raw).writable).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['3', 3],
    ['x', 0],
    [null, 0],
    [7.5, 7.5],
    ['', 0],
  ])('editIndex %p → %p', (value, expected) => {
    expect(one({ name: 'A', editIndex: value }).editIndex).toBe(expected);
  });

  it('drops elements without a name or that are not objects, keeping order and repeats', () => {
    const document = { fields: [f('A'), { name: '  ' }, { label: 'x' }, { name: null }, 'B', null, f('A'), f('C')] };
    expect(names(document)).toEqual(['A', 'A', 'C']);
  });

  it('takes a foreign key only when it is an object', () => {
    expect(one({ name: 'A', fk: 'ERP_X' }).fkClassName).toBeNull();
    expect(one({ name: 'A', fk: { className: '  ' } }).fkClassName).toBeNull();
    expect(one({ name: 'A', fk: [{ className: 'ERP_X' }] }).fkClassName).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Pick<ClassField, 'fkClassName' | 'fkIdField' | 'fkLocalField'>]>([
    ['Fk spelling', { Fk: { className: 'C', idField: 'I', localField: 'L' } }, { fkClassName: 'C', fkIdField: 'I', fkLocalField: 'L' }],
    ['case match of the key and its members', { fK: { CLASSNAME: ' C ', idfield: 'I', LOCALFIELD: null } }, { fkClassName: 'C', fkIdField: 'I', fkLocalField: null }],
    ['a null fk wins over a later spelling', { fk: null, FK: { className: 'C' } }, { fkClassName: null, fkIdField: null, fkLocalField: null }],
    ['a null className wins over ClassName', { fk: { className: null, ClassName: 'C', idField: '' } }, { fkClassName: null, fkIdField: null, fkLocalField: null }],
  ])('foreign key: %s', (_name, raw, expected) => {
    expect(one({ name: 'A', ...raw })).toMatchObject(expected);
  });

  it.each<[Record<string, unknown>, string, string]>([
    [{ editorType: '  ', dataType: '' }, 'generic', 'string'],
    [{ editorType: null, dataType: null }, 'generic', 'string'],
    [{ EDITORTYPE: 'LookUp', datatype: ' FLOAT ' }, 'lookup', 'float'],
  ])('editor kind and data type of %j', (raw, editorType, dataType) => {
    expect(one({ name: 'A', ...raw })).toMatchObject({ editorType, dataType });
  });
});

describe('field names', () => {
  const field = (name: string, fkLocalField: string | null = null) =>
    ({ ...extractClassFields({ fields: [{ name }] })[0], name, fkLocalField }) as ClassField;

  it.each<[string, string | null, string]>([
    ['Z_FK_ERP_ASESORES', null, 'FK_ERP_ASESORES'],
    ['Z_FK_ERP_ASESORES', 'FK_OTRO', 'FK_OTRO'],
    ['FK_ERP_ASESORES', 'IGNORED', 'FK_ERP_ASESORES'],
    ['z_FK_A', null, 'z_FK_A'],
  ])('physicalFieldName(%s, local %p) is %s', (name, local, expected) => {
    expect(physicalFieldName(field(name, local))).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['_ROWID', true],
    ['  _X', true],
    ['A_', false],
    ['Z__X', false],
    ['', false],
  ])('isInternalNexalFieldName(%p) is %p', (name, expected) => {
    expect(isInternalNexalFieldName(name)).toBe(expected);
  });
});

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
