/*
 * Checks that the count book's hooks render a component just when the value it shows changes.
 * Small probe components log their name on each render, and the test clears that log before a
 * change and compares it afterwards. The steps build on one another in a single book, so their
 * order matters to the expected totals.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createCountBook, type CountBook } from '../../../inventario/countBook';
import type { CountLine } from '../../../inventario/countLines';
import { useBookLine, useBookTotal } from '../useCountBook';

/**
 * `key` has to be numeric text, since the id is made from it. An empty `qty` makes a line that is
 * not counted yet.
 */
const line = (key: string, qty: string): CountLine => ({
  key, id: Number(key), sku: `S${key}`, description: '', agrupacion: '', marca: '', linea: '', qty, erpCount: null,
});

/**
 * Written during render by the probes, and emptied in place so that they keep pushing to the same
 * array.
 */
const renders: string[] = [];

function Row({ book, lineKey }: { book: CountBook; lineKey: string }) {
  const shown = useBookLine(book, lineKey);
  renders.push(lineKey);
  return <Text testID={`row-${lineKey}`}>{shown?.qty}</Text>;
}

function Total({ book }: { book: CountBook }) {
  const units = useBookTotal(book, 'units');
  renders.push('total');
  return <Text testID="total">{units}</Text>;
}

function Counted({ book }: { book: CountBook }) {
  const counted = useBookTotal(book, 'counted');
  renders.push('counted');
  return <Text testID="counted">{counted}</Text>;
}

describe('what follows the count book', () => {
  it('a change renders the changed line and the totals it moves, and nothing that shows another line', () => {
    // Starts with 3 units on one counted line, which the expected totals below build on.
    const book = createCountBook([line('1', ''), line('2', '3'), line('3', '')]);
    render(
      <>
        {['1', '2', '3'].map((key) => (
          <Row key={key} book={book} lineKey={key} />
        ))}
        <Total book={book} />
        <Counted book={book} />
      </>,
    );
    // Drops the entries of the first render, which would otherwise hide which components the
    // change reached.
    renders.length = 0;

    // `void` keeps the callback from returning what setQty gives, as act treats a returned promise
    // as asynchronous work. Units become 5 + 3 = 8, and counted lines go from 1 to 2.
    act(() => void book.setQty('1', '5'));
    expect(screen.getByTestId('row-1')).toHaveTextContent('5');
    expect(screen.getByTestId('total')).toHaveTextContent('8');
    expect(screen.getByTestId('counted')).toHaveTextContent('2');
    // Sorted because the order in which the components render is not part of what is checked.
    expect(renders.sort()).toEqual(['1', 'counted', 'total']);

    // More units on a counted line: the count of counted lines stays, and so does what shows it.
    renders.length = 0;
    act(() => void book.setQty('1', '6'));
    expect(renders.sort()).toEqual(['1', 'total']);

    renders.length = 0;
    act(() => void book.setQty('2', '3'));
    expect(renders).toEqual([]);

    // With the third argument true the change is held back from the screen until `announce`. The
    // total then is 6 + 3 + 1 = 10.
    act(() => void book.setQty('3', '1', true));
    expect(screen.getByTestId('row-3')).toHaveTextContent('');
    act(() => book.announce());
    expect(screen.getByTestId('row-3')).toHaveTextContent('1');
    expect(screen.getByTestId('total')).toHaveTextContent('10');
  });
});
