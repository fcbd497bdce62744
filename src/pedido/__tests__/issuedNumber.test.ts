/*
 * Pins down which pedido ids are shown as an issued number: trimmed text passes, while blank,
 * missing and ped-1f3a style ids give null.
 */
import { issuedNumber } from '../issuedNumber';

describe('issuedNumber', () => {
  it.each<[string | null | undefined, string | null]>([
    ['0001-00001234', '0001-00001234'],
    ['  4711 ', '4711'],
    ['ped-1f3a', null],
    ['PED-1F3A', null],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (id, shown) => {
    expect(issuedNumber(id)).toBe(shown);
  });
});
