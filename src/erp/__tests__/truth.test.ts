/*
 * Pins how loosely typed ERP values are read as a flag and as text, one case per table row.
 */
import { nexalBool, text } from '../truth';

describe('nexalBool', () => {
  it.each<unknown>([true, 1, -1, 0.5, 'true', 'TRUE', ' 1 ', '-1', 's', 'S', 'y', 'si', 'SI', 'sí', 'Sí', ' SÍ '])(
    '%p is true',
    (value) => {
      expect(nexalBool(value)).toBe(true);
    },
  );

  // JavaScript truthiness is no guide here: 'yes', 'verdadero' and [1] must all read as false.
  it.each<unknown>([false, 0, -0, NaN, null, undefined, '', ' ', 'no', 'yes', 'verdadero', '0', 'false', 'n', {}, [], [1], { value: true }])(
    '%p is false',
    (value) => {
      expect(nexalBool(value)).toBe(false);
    },
  );
});

describe('text', () => {
  // Strings keep their spaces, and an object gives '' even when it has a toString of its own.
  it.each<[unknown, string]>([
    ['ACME', 'ACME'],
    ['  con espacios  ', '  con espacios  '],
    ['', ''],
    [0, '0'],
    [1500.25, '1500.25'],
    [-3, '-3'],
    [false, 'false'],
    [true, 'true'],
    [10n, '10'],
    [null, ''],
    [undefined, ''],
    [{ ID: 7 }, ''],
    [{ toString: () => 'escondido' }, ''],
    [[], ''],
    [['a', 'b'], ''],
    [new Date(0), ''],
  ])('%p reads as %p', (value, expected) => {
    expect(text(value)).toBe(expected);
  });
});
