/*
 * Pins the zero-padding rule: 12 digits gain a leading zero, 13 starting with zero lose it, other
 * cases give null.
 */
import { alternateUpcForm } from '../barcodeForms';

describe('alternateUpcForm', () => {
  it.each([
    ['036000291452', '0036000291452'],
    ['0036000291452', '036000291452'],
    ['1036000291452', null],
    ['03600029145', null],
    ['03600029145a', null],
    ['', null],
  ])('%j → %j', (code, expected) => {
    expect(alternateUpcForm(code)).toBe(expected);
  });
});
