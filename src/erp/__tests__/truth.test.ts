import { nexalBool } from '../truth';

describe('nexalBool', () => {
  it.each<unknown>([true, 1, -1, 0.5, 'true', 'TRUE', ' 1 ', '-1', 's', 'S', 'y', 'si', 'SI', 'sí', 'Sí', ' SÍ '])(
    '%p is true',
    (value) => {
      expect(nexalBool(value)).toBe(true);
    },
  );

  it.each<unknown>([false, 0, -0, NaN, null, undefined, '', ' ', 'no', 'yes', 'verdadero', '0', 'false', 'n', {}, [], [1], { value: true }])(
    '%p is false',
    (value) => {
      expect(nexalBool(value)).toBe(false);
    },
  );
});
