/*
 * Checks compileLike in three ways: against hand-picked cases, against a regular-expression model
 * on random input, and against a ceiling on the comparisons counted in a LikeMeter.
 */
import { array, assert, constantFrom, property } from 'fast-check';

import { compileLike, type LikeMeter } from '../src/filters';

// The obvious definition, fine for short texts: what the matcher must agree with.
function referenceLike(pattern: string, text: string): boolean {
  // Everything except % and _ is escaped to stand for itself: '%2.25%' becomes ^.*2\.25.*$, which
  // does not match 'x 2x25'.
  let source = '';
  for (const ch of pattern) {
    if (ch === '%') source += '.*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  }
  // The s flag lets wildcards match the newline among the random texts, and u makes a dot take a
  // whole code point, as the loop above does.
  return new RegExp(`^${source}$`, 'isu').test(text);
}

describe('like patterns', () => {
  // In 'ab%ba' against 'aba' the two ends may not share the b: 'ab' leaves only 'a' for 'ba'.
  it.each<[string, string, boolean]>([
    ['%ceibo%', 'Yerba EL CEIBO 1 kg', true],
    ['yerba', 'Yerba mate', false],
    ['yerba%', 'YERBA mate', true],
    ['%mate', 'Yerba mate', true],
    ['PILA_ALCALINA%', 'PILA ALCALINA AA', true],
    ['a_c', 'ac', false],
    ['%a%a%', 'a', false],
    ['%a%a%', 'aa', true],
    ['ab%ba', 'aba', false],
    ['', '', true],
    ['%', '', true],
    ['_', 'ñ', true],
    ['%2.25%', 'x 2x25', false],
    ['%ñandú%', 'ÑANDÚ SA', true],
    ['%1/2 %', '8 X 1/2 m', true],
  ])('%j against %j is %s', (pattern, text, expected) => {
    expect(compileLike(pattern)(text)).toBe(expected);
  });

  it('agrees with the regular-expression definition on any short pattern and text', () => {
    const textOf = (letters: string[], maxLength: number) =>
      array(constantFrom(...letters), { maxLength }).map((chars) => chars.join(''));
    // Small alphabets make matches likely, and short lengths keep the model's backtracking cheap.
    const patterns = textOf(['a', 'b', 'A', '%', '_', '.', 'ñ', 'Ñ'], 7);
    const texts = textOf(['a', 'b', 'A', '.', 'ñ', 'Ñ', '%', '\n'], 9);
    assert(
      property(patterns, texts, (pattern, text) => {
        expect(compileLike(pattern)(text)).toBe(referenceLike(pattern, text));
      }),
      { numRuns: 3000 },
    );
  });

  it('matches a pathological pattern in at most text × pattern comparisons', () => {
    // The text has no Z, so naive backtracking would try a huge number of splits before failing.
    // The bound is 2,000 × 10 = 20,000 steps.
    const pattern = '%_%_%_%_%Z';
    const text = 'x'.repeat(2_000);
    const meter: LikeMeter = { steps: 0 };
    expect(compileLike(pattern)(text, meter)).toBe(false);
    expect(meter.steps).toBeLessThanOrEqual(text.length * pattern.length);

    const longer: LikeMeter = { steps: 0 };
    compileLike('%a%a%a%a%a%a%b')('a'.repeat(2_000), longer);
    // 14 is the length of the pattern above.
    expect(longer.steps).toBeLessThanOrEqual(2_000 * 14);
  });
});
