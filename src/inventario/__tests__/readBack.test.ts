/*
 * Compares the lines sent to the ERP with the rows read back and names those not held as sent. An
 * empty list means that all are held, while null means that the rows gave nothing to compare.
 */
import { linesNotHeld, type SentLine } from '../readBack';

const sent: SentLine[] = [
  { id: 17, qty: '12', sku: 'A1' },
  { id: 'L-18', qty: '000', sku: 'B2' },
  { id: 19, qty: '5', sku: 'C3' },
];
const row = (ID: number | string, CAN_UNI: unknown) => ({ ID, CAN_UNI });

describe('linesNotHeld', () => {
  it.each<[string, Record<string, unknown>[], string[] | null]>([
    ['every line held as sent', [row(17, 12), row('L-18', 0), row(19, 5)], []],
    ['units held as text', [row(17, '12'), row('L-18', '0'), row(19, '5.0')], []],
    ['a line the ERP never wrote', [row(17, null), row('L-18', 0), row(19, 5)], ['A1']],
    ['a line another phone changed', [row(17, 12), row('L-18', 3), row(19, 5)], ['B2']],
    ['a line gone from the stock-take', [row(17, 12), row(19, 5)], ['B2']],
    ['units that are no number', [row(17, 'doce'), row('L-18', 0), row(19, 5.5)], ['A1', 'C3']],
    ['an id that is a number in the row and a text in the job', [row('17', 12), row('L-18', 0), row(19, 5)], []],
    ['rows without CAN_UNI: nothing to check', [{ ID: 17 }, { ID: 'L-18' }, { ID: 19 }], null],
    ['no rows at all: nothing to check', [], null],
  ])('%s', (_name, rows, skus) => {
    // Units compare as numbers, so '000' matches 0 and '5.0' matches '5', but null is not taken as
    // zero. Ids compare as text, so 17 finds '17'.
    const missing = linesNotHeld(sent, rows);
    expect(missing === null ? null : missing.map((line) => line.sku)).toEqual(skus);
  });
});
