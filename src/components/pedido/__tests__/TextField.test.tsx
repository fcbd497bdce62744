/*
 * Checks the forms a labelled field takes: a text input, a single button when onPress is given,
 * and plain text when editable is false, together with the message and border that go with an
 * error. The tests find the control by its accessible label and compare colours with the Pedido
 * theme, reading them through flatStyle.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Pedido } from '../../theme';
import { TextField } from '../TextField';

/**
 * Merges nested style arrays from left to right, so a later entry wins as it does in React Native,
 * and counts anything that is not an object as empty: [{ a: 1 }, [false, { a: 2 }]] gives { a: 2
 * }.
 */
function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  const flatten = (style: unknown): Record<string, unknown> =>
    Array.isArray(style) ? Object.assign({}, ...style.map(flatten)) : style && typeof style === 'object' ? (style as Record<string, unknown>) : {};
  return flatten(element.props.style);
}

describe('TextField', () => {
  it('is a text input that reports each change, under its label in capitals', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Número de cupón" value="12" onChangeText={onChangeText} keyboardType="numeric" maxLength={8} />);
    expect(screen.getByText('NÚMERO DE CUPÓN')).toBeOnTheScreen();
    // Only the visible label is in capitals; the accessible one keeps the case it was passed in.
    const input = screen.getByLabelText('Número de cupón');
    expect(input.props).toMatchObject({ value: '12', keyboardType: 'numeric', maxLength: 8 });
    fireEvent.changeText(input, '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
  });

  it('with onPress is one button showing the value or the placeholder', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <TextField label="Vendedor" value="" placeholder="Elegí un vendedor" onPress={onPress} trailing={<Text>lupa</Text>} />,
    );
    const button = screen.getByRole('button', { name: 'Vendedor' });
    expect(screen.getByText('Elegí un vendedor')).toBeOnTheScreen();
    expect(screen.getByText('lupa')).toBeOnTheScreen();
    // This query matches text inputs only, so null shows that no empty input is drawn beside the
    // button.
    expect(screen.queryByDisplayValue('')).toBeNull();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<TextField label="Vendedor" value="Ana Pérez" placeholder="Elegí un vendedor" onPress={onPress} />);
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(screen.queryByText('Elegí un vendedor')).toBeNull();
  });

  it('when not editable shows the value as text, on a grey background', () => {
    render(<TextField label="Fecha" value="05/03/2025" editable={false} />);
    expect(screen.getByText('05/03/2025')).toBeOnTheScreen();
    // An input under this label would carry its value as a prop; undefined shows that there is
    // none.
    expect(screen.queryByLabelText('Fecha')?.props.value).toBeUndefined();
    expect(flatStyle(screen.getByLabelText('Fecha')).backgroundColor).toBe(Pedido.surfaceAlt);
  });

  it.each([
    ['an error, which wins over the hint', 'CUIT inválido', 'Sin guiones', 'CUIT inválido', 'Sin guiones'],
    ['only a hint', null, 'Sin guiones', 'Sin guiones', null],
  ])('below the control shows %s', (_case, error, hint, shown, hidden) => {
    render(<TextField label="CUIT" value="" onChangeText={jest.fn()} error={error} hint={hint} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (hidden) expect(screen.queryByText(hidden)).toBeNull();
  });

  it('draws an error with a red border', () => {
    render(<TextField label="CUIT" value="" onPress={jest.fn()} error="CUIT inválido" />);
    expect(flatStyle(screen.getByRole('button', { name: 'CUIT' })).borderColor).toBe(Pedido.danger);
  });
});
