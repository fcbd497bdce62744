import type { GridColumn } from '../../../pedido/findGrid';
import { fitHeaderWords } from '../FindGrid';

const column = (name: string, label: string) => ({ name, label }) as GridColumn;

describe('find grid column widths', () => {
  test.each<[string, number, number]>([
    // The ID column's 88 px cannot hold "Identificador" on one line: it widens to the word.
    ['Identificador', 88, 113],
    // Two short words may wrap between them: the longest word decides.
    ['Razón social', 110, 110],
    ['', 88, 88],
    // Never narrower than the rule made it.
    ['Id', 140, 140],
  ])('header %j in %i px → %i px', (label, width, expected) => {
    expect(fitHeaderWords([width], [column('ID', label)])).toEqual([expected]);
  });
});
