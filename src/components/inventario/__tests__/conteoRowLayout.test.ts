import { conteoRowLayout } from '../conteoRowLayout';

describe('conteoRowLayout', () => {
  it.each([
    // width, font scale, stacked, row height
    [390, 1, false, 64],
    [412, 1.15, false, 72],
    // A phone at 200 % zoom in the browser: half as many CSS pixels.
    [195, 1, true, 116],
    // The system's largest text on a phone: the texts take twice their height, above the controls.
    [390, 2, true, 168],
    [360, 1.3, true, 132],
  ])('%i px at text scale %f: stacked %s, %i px', (width, fontScale, stacked, height) => {
    expect(conteoRowLayout(width, fontScale)).toEqual({ stacked, height, pitch: height + 8 });
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('an unusable text scale (%f) counts as 1', (fontScale) => {
    expect(conteoRowLayout(390, fontScale)).toEqual(conteoRowLayout(390, 1));
  });
});
