import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { QuantityStepper } from '../QuantityStepper';
import { stepperRulesFor } from '../lineSteppers';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./iconMock').default);

function Harness({ unit, start, onChange }: { unit: string; start: number; onChange: jest.Mock }) {
  const [value, setValue] = useState(start);
  return (
    <QuantityStepper
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      {...stepperRulesFor(unit)}
    />
  );
}

function setup(unit: string, start: number) {
  const onChange = jest.fn();
  render(<Harness unit={unit} start={start} onChange={onChange} />);
  return { onChange, field: () => screen.getByLabelText('Cantidad') };
}

describe('QuantityStepper commit rules', () => {
  it.each([
    // typed, unit, start, committed (null: nothing committed), shown afterwards
    ['2,5', 'UN', 3, null, '3'],
    ['abc', 'UN', 3, null, '3'],
    ['0', 'UN', 3, 1, '1'],
    ['1000000', 'UN', 3, 999999, '999.999'],
    ['7', 'UN', 3, 7, '7'],
    ['3', 'UN', 3, null, '3'],
    ['2,5', 'KG', 1, 2.5, '2,5'],
    ['0', 'KG', 1, 0.001, '0,001'],
  ])('typing %s for %s (from %d) commits %s', (typed, unit, start, committed, shown) => {
    const { onChange, field } = setup(unit, start);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(typed);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(field(), 'blur');
    if (committed === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(committed);
    expect(field().props.value).toBe(shown);
  });

  it('commits on the keyboard submit key as well, once when blur follows', () => {
    const { onChange, field } = setup('UN', 1);
    fireEvent.changeText(field(), '4');
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'blur');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(4);
  });

  it('tells onLimit when a value above the maximum was cut down', () => {
    const onLimit = jest.fn();
    const onChange = jest.fn();
    render(<QuantityStepper value={5} onChange={onChange} onLimit={onLimit} {...stepperRulesFor('UN')} />);
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '5000000');
    fireEvent(screen.getByLabelText('Cantidad'), 'blur');
    expect(onLimit).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(999999);
  });

  it.each([
    ['UN', 1, 'Restar cantidad'],
    ['UN', 999999, 'Sumar cantidad'],
  ])('for %s at %d the %s button is disabled', (unit, start, name) => {
    setup(unit, start);
    expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('steps by 1 for whole units and by 0,1 for decimal units, rounded to thousandths', () => {
    const whole = setup('UN', 2);
    fireEvent.press(screen.getByRole('button', { name: 'Sumar cantidad' }));
    expect(whole.onChange).toHaveBeenLastCalledWith(3);
    fireEvent.press(screen.getByRole('button', { name: 'Restar cantidad' }));
    expect(whole.onChange).toHaveBeenLastCalledWith(2);
    screen.unmount();

    const decimal = setup('KG', 0.2);
    fireEvent.press(screen.getByRole('button', { name: 'Sumar cantidad' }));
    expect(decimal.onChange).toHaveBeenLastCalledWith(0.3);
  });

  it('drops the typed text when the value changes from outside', () => {
    const { field } = setup('UN', 2);
    fireEvent.changeText(field(), '9');
    fireEvent.press(screen.getByRole('button', { name: 'Sumar cantidad' }));
    expect(field().props.value).toBe('3');
  });

  it('keeps the typed text dropped when the value comes back to where it was typed', () => {
    const rules = stepperRulesFor('UN');
    const onChange = jest.fn();
    const { rerender } = render(<QuantityStepper value={2} onChange={onChange} {...rules} />);
    fireEvent.changeText(screen.getByLabelText('Cantidad'), '9');
    rerender(<QuantityStepper value={5} onChange={onChange} {...rules} />);
    expect(screen.getByLabelText('Cantidad').props.value).toBe('5');
    rerender(<QuantityStepper value={2} onChange={onChange} {...rules} />);
    expect(screen.getByLabelText('Cantidad').props.value).toBe('2');
    fireEvent(screen.getByLabelText('Cantidad'), 'blur');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('disables field and buttons when disabled', () => {
    render(<QuantityStepper value={5} disabled onChange={jest.fn()} {...stepperRulesFor('UN')} />);
    expect(screen.getByLabelText('Cantidad').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Sumar cantidad' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Restar cantidad' })).toBeDisabled();
  });
});
