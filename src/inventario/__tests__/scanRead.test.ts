/*
 * Checks, table by table, the rules between a scanner's raw text and the quantity it changes. A
 * text is first read, ignored or refused; then one unit is added to a quantity text, a line is
 * picked among those sharing a code, and keystrokes typed during a burst are mapped back to the
 * text they replaced. Expected notices are compared as full Spanish sentences, so rewording one
 * breaks its case.
 */
import { READ_NOT_PRINTABLE, READ_TOO_LONG, cleanRead } from '../scanRead';
import {
  FULL_QUANTITY_NOTICE,
  editsToUndo,
  incrementQuantity,
  indexLinesByCode,
  pickLine,
  severalLinesNotice,
} from '../scanCount';

describe('bad reads', () => {
  // Surrounding blanks go before the text is judged: a tab alone is ignored, while a control
  // character between other characters is refused. The length limit includes 64.
  it.each([
    ['', { kind: 'ignored' }],
    ['   ', { kind: 'ignored' }],
    ['\t \n', { kind: 'ignored' }],
    [' 7792000010013 ', { kind: 'read', text: '7792000010013' }],
    ['x'.repeat(64), { kind: 'read', text: 'x'.repeat(64) }],
    ['x'.repeat(65), { kind: 'refused', message: READ_TOO_LONG }],
    ['77920\u000100013', { kind: 'refused', message: READ_NOT_PRINTABLE }],
    ['ABC\u001dDEF', { kind: 'refused', message: READ_NOT_PRINTABLE }],
    ['ABC\u007f', { kind: 'refused', message: READ_NOT_PRINTABLE }],
  ])('%j → %j', (raw, expected) => expect(cleanRead(raw)).toEqual(expected));
});

describe('one more unit', () => {
  // Counting on from '2.5' gives '3': the whole part 2, plus one. '999999' gives null because
  // 1000000 has seven digits, and `sanitizeQuantity` would cut it to 100000.
  it.each([
    ['', '1'],
    ['0', '1'],
    ['7', '8'],
    ['0012', '13'],
    ['2.5', '3'],
    ['99999', '100000'],
    ['999998', '999999'],
    ['999999', null],
  ])('%j → %j', (qty, next) => expect(incrementQuantity(qty)).toBe(next));

  it('the refusal names the six-digit limit', () => expect(FULL_QUANTITY_NOTICE).toContain('999999'));
});

describe('lines of one article', () => {
  // Keys 1 and 3 share a code with both quantities empty; keys 4 and 5 share one with both
  // counted, since '0' is a count.
  const lines = [
    { key: '1', sku: '1001', qty: '' },
    { key: '2', sku: '1002', qty: '3' },
    { key: '3', sku: '1001', qty: '' },
    { key: '4', sku: '1003', qty: '4' },
    { key: '5', sku: '1003', qty: '0' },
  ];
  const byCode = indexLinesByCode(lines);
  const qtyOf = (key: string) => lines.find((l) => l.key === key)!.qty;

  it.each([
    ['one line', '1002', { key: '2', lineCount: 1, firstUncounted: false }, null],
    [
      'two lines, none counted: the first',
      '1001',
      { key: '1', lineCount: 2, firstUncounted: true },
      'Este artículo está en 2 líneas; se sumó a la primera sin contar.',
    ],
    [
      'two lines, both counted (0 counts): the first',
      '1003',
      { key: '4', lineCount: 2, firstUncounted: false },
      'Este artículo está en 2 líneas; se sumó a la primera.',
    ],
  ])('%s', (_name, code, pick, notice) => {
    const picked = pickLine(byCode.get(code)!, qtyOf);
    expect(picked).toEqual(pick);
    expect(severalLinesNotice(picked!, 'add')).toBe(notice);
  });

  it('the first line counted sends the next read to the second', () => {
    // Only the lookup changes here, not the index, so the pick must take quantities from the
    // callback rather than from the indexed lines.
    const after = (key: string) => (key === '1' ? '1' : qtyOf(key));
    expect(pickLine(byCode.get('1001')!, after)).toMatchObject({ key: '3', firstUncounted: true });
  });

  it('asking for the quantity names the line it opened', () => {
    const picked = pickLine(byCode.get('1001')!, qtyOf)!;
    expect(severalLinesNotice(picked, 'ask')).toBe('Este artículo está en 2 líneas; se abrió la primera sin contar.');
  });

  it('no line', () => expect(pickLine([], qtyOf)).toBeNull());
});

describe('taking back what a read typed', () => {
  // Edits at or after `since` are undone, and the earliest per field wins: '4', '47', '477'
  // restore '4'.
  it.each([
    ['nothing typed during the burst', [{ key: '1', before: '', at: 10 }], 100, []],
    [
      'digits typed into one field: its text before the first of them',
      [
        { key: '1', before: '', at: 10 },
        { key: '2', before: '4', at: 100 },
        { key: '2', before: '47', at: 105 },
        { key: '2', before: '477', at: 110 },
      ],
      100,
      [['2', '4']],
    ],
    ['an edit at the burst start is undone', [{ key: '3', before: '9', at: 100 }], 100, [['3', '9']]],
  ] as [string, { key: string; before: string; at: number }[], number, [string, string][]][])(
    '%s',
    (_name, edits, since, undo) => expect([...editsToUndo(edits, since)]).toEqual(undo),
  );
});
