/*
 * Tests how a loosely shaped metadata document becomes a list of uniform fields. First the level
 * holding the class description is found among nested data wrappers, then its raw entries are read
 * with tolerant key spellings and defaults, and last come the rules on field names. The cases
 * mostly go through extractClassFields, so they cover unwrapping and reading together.
 */
import {
  extractClassFields,
  isInternalNexalFieldName,
  physicalFieldName,
  unwrapMetadataRoot,
  type ClassField,
} from '../metadataFields';

/**
 * The extra members are spread last, so they can also replace the name.
 */
const f = (name: string, extra: Record<string, unknown> = {}) => ({ name, ...extra });
/**
 * Reduces a document to its field names, which is enough to show which level was chosen, in what
 * order, and whether repeats survive.
 */
const names = (document: unknown) => extractClassFields(document).map((field) => field.name);

describe('finding the class description', () => {
  // The level with more fields wins, so 5 inner fields beat 2 outer ones, while 3 against 3 keeps
  // the outer level. The search follows at most five data steps; fields behind a sixth are not
  // found. Documents that are not plain objects give an empty list instead of an error.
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
    // toBe asks for the very same object, so the level must be handed back itself and not as a
    // copy.
    expect(unwrapMetadataRoot({ data: inner })).toBe(inner);
    expect(unwrapMetadataRoot(null)).toBeUndefined();
  });

  it('keeps the level with strictly the most fields, not the deepest', () => {
    // From the outside in, the levels hold 1, 2, 2 and 1 fields. The second beats the first, and
    // the third only ties with it, so the second stays.
    const middle = { fields: [f('M1'), f('M2')], data: { fields: [f('D1'), f('D2')], data: { fields: [f('L1')] } } };
    expect(unwrapMetadataRoot({ fields: [f('T')], data: middle })).toBe(middle);
  });
});

describe('reading a raw field', () => {
  // The raw field needs a usable name; without one it is dropped and this yields undefined.
  const one = (raw: Record<string, unknown>): ClassField => extractClassFields({ fields: [raw] })[0];

  it('fills the defaults of a bare description', () => {
    // Compares the whole field, so a new property without a default listed here breaks the test.
    // Writable is the one flag that is true when nothing is said.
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

  // Only known words count as true: 'Sí' and '-1' do, 'yes' does not. In the last row Visible is a
  // listed spelling and VISIBLE matches only by ignoring case, so the 0 is used and the result is
  // false.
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

  // A key that is present with null ends the search: required null gives false even though
  // obligatorio is true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['Obligatorio S', { Obligatorio: 'S' }, true],
    ['required null wins over obligatorio', { required: null, obligatorio: true }, false],
    ['isRequired', { isRequired: 'si' }, true],
    ['case match of a later spelling', { OBLIGATORIO: 1 }, true],
  ])('required: %s', (_name, raw, expected) => {
    expect(one({ name: 'A', ...raw }).required).toBe(expected);
  });

  // The reverse of visible: text that is not recognised leaves the field writable, so 'no' and
  // blanks give true, while 'n', '0', 'false' and the empty text give false. Case and outer spaces
  // do not matter to the recognised words.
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
    // The undefined row leaves the key out, so it tests a missing key and not one holding
    // undefined.
    const raw = value === undefined ? { name: 'A' } : { name: 'A', writable: value };
    expect(one(raw).writable).toBe(expected);
  });

  // Numeric text is converted and fractions are kept unrounded; whatever gives no number falls
  // back to 0.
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
    // Of eight elements three remain. Both A entries stay, so callers cannot take field names as
    // unique.
    const document = { fields: [f('A'), { name: '  ' }, { label: 'x' }, { name: null }, 'B', null, f('A'), f('C')] };
    expect(names(document)).toEqual(['A', 'A', 'C']);
  });

  it('takes a foreign key only when it is an object', () => {
    expect(one({ name: 'A', fk: 'ERP_X' }).fkClassName).toBeNull();
    expect(one({ name: 'A', fk: { className: '  ' } }).fkClassName).toBeNull();
    // An array is also an object to typeof, so it has to be ruled out separately.
    expect(one({ name: 'A', fk: [{ className: 'ERP_X' }] }).fkClassName).toBeNull();
  });

  // The rule that a present null wins holds at both depths: for the fk key itself and for
  // className inside it. An empty idField reads as null.
  it.each<[string, Record<string, unknown>, Pick<ClassField, 'fkClassName' | 'fkIdField' | 'fkLocalField'>]>([
    ['Fk spelling', { Fk: { className: 'C', idField: 'I', localField: 'L' } }, { fkClassName: 'C', fkIdField: 'I', fkLocalField: 'L' }],
    ['case match of the key and its members', { fK: { CLASSNAME: ' C ', idfield: 'I', LOCALFIELD: null } }, { fkClassName: 'C', fkIdField: 'I', fkLocalField: null }],
    ['a null fk wins over a later spelling', { fk: null, FK: { className: 'C' } }, { fkClassName: null, fkIdField: null, fkLocalField: null }],
    ['a null className wins over ClassName', { fk: { className: null, ClassName: 'C', idField: '' } }, { fkClassName: null, fkIdField: null, fkLocalField: null }],
  ])('foreign key: %s', (_name, raw, expected) => {
    expect(one({ name: 'A', ...raw })).toMatchObject(expected);
  });

  // Blank text counts as missing and takes the default; other values are trimmed and lower-cased,
  // so code comparing them can rely on lower case.
  it.each<[Record<string, unknown>, string, string]>([
    [{ editorType: '  ', dataType: '' }, 'generic', 'string'],
    [{ editorType: null, dataType: null }, 'generic', 'string'],
    [{ EDITORTYPE: 'LookUp', datatype: ' FLOAT ' }, 'lookup', 'float'],
  ])('editor kind and data type of %j', (raw, editorType, dataType) => {
    expect(one({ name: 'A', ...raw })).toMatchObject({ editorType, dataType });
  });
});

describe('field names', () => {
  // Parsing supplies the remaining properties; name and fkLocalField are then set directly, so a
  // row can give a local field without a raw foreign key.
  const field = (name: string, fkLocalField: string | null = null) =>
    ({ ...extractClassFields({ fields: [{ name }] })[0], name, fkLocalField }) as ClassField;

  // The local field matters only for names starting with Z_, where it wins over cutting off the
  // prefix. The prefix is case-sensitive, so z_FK_A is returned unchanged.
  it.each<[string, string | null, string]>([
    ['Z_FK_ERP_ASESORES', null, 'FK_ERP_ASESORES'],
    ['Z_FK_ERP_ASESORES', 'FK_OTRO', 'FK_OTRO'],
    ['FK_ERP_ASESORES', 'IGNORED', 'FK_ERP_ASESORES'],
    ['z_FK_A', null, 'z_FK_A'],
  ])('physicalFieldName(%s, local %p) is %s', (name, local, expected) => {
    expect(physicalFieldName(field(name, local))).toBe(expected);
  });

  // Only an underscore at the start marks a name as internal, and outer spaces are ignored first:
  // '  _X' counts, 'Z__X' does not.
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
