/*
 * Checks when a quantity field turns typed text into a number, how that number is limited and
 * rounded, and how keys typed by a scanner are told from a person's. The tests take the rules from
 * stepperRulesFor, fire changeText, then a blur or submit, and read both the onChange mock and the
 * text shown. Harness keeps the value in state, so a committed number comes back as the value
 * prop; tests that need a fixed or scripted value render the stepper directly. The scanner tests
 * also script Date.now, because the time between keys decides the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { announceWedgeRead } from '../../wedgeReads';
import { QuantityStepper } from '../QuantityStepper';
import { stepperRulesFor } from '../../../pedido/lineSteppers';

// jest.mock is hoisted above the imports, so the factory loads its module with require instead of
// using an imported name.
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
  // A function, so that a read after an event queries the tree again and sees the props of the
  // latest render.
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
    // Typed text stays raw until the blur: '1000000' is shown unchanged first, then the blur
    // commits 999999 and the field shows '999.999'.
    expect(field().props.value).toBe(typed);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(field(), 'blur');
    // Null covers two cases: text that is no quantity for the unit ('2,5' or 'abc' for UN), and a
    // number equal to the current value ('3' from 3).
    if (committed === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(committed);
    expect(field().props.value).toBe(shown);
  });

  it('commits on the keyboard submit key as well, once when blur follows', () => {
    const { onChange, field } = setup('UN', 1);
    fireEvent.changeText(field(), '4');
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'blur');
    // The submit has already committed 4; a second call from the blur would report one entry
    // twice.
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
    // At a bound, the button that would step past it is off: 1 for subtracting, 999999 for adding.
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
    // In floating point 0.2 + 0.1 is 0.30000000000000004, so this exact comparison with 0.3 holds
    // only if the step is rounded.
    expect(decimal.onChange).toHaveBeenLastCalledWith(0.3);
  });

  it('drops the typed text when the value changes from outside', () => {
    const { field } = setup('UN', 2);
    fireEvent.changeText(field(), '9');
    // The press steps from the value 2, not from the uncommitted '9', so the value becomes 3 and
    // the typed text goes.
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
    // Back at 2, the value equals the one '9' was typed over. The change to 5 must have dropped
    // that text for good, so the blur below has nothing to commit.
    rerender(<QuantityStepper value={2} onChange={onChange} {...rules} />);
    expect(screen.getByLabelText('Cantidad').props.value).toBe('2');
    fireEvent(screen.getByLabelText('Cantidad'), 'blur');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('disables field and buttons when disabled', () => {
    // 5 lies inside both bounds, so only the disabled prop can turn the buttons off.
    render(<QuantityStepper value={5} disabled onChange={jest.fn()} {...stepperRulesFor('UN')} />);
    expect(screen.getByLabelText('Cantidad').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Sumar cantidad' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Restar cantidad' })).toBeDisabled();
  });
});

describe('QuantityStepper and a scanner typing into it', () => {
  function scannerSetup() {
    const onChange = jest.fn();
    const onWedgeRead = jest.fn();
    function ScanHarness() {
      const [value, setValue] = useState(1);
      return (
        <QuantityStepper
          value={value}
          onChange={(next) => {
            onChange(next);
            setValue(next);
          }}
          onWedgeRead={onWedgeRead}
          {...stepperRulesFor('UN')}
        />
      );
    }
    render(<ScanHarness />);
    return { onChange, onWedgeRead, field: () => screen.getByLabelText('Cantidad') };
  }

  /** Keys `gap` ms apart into the field, the first replacing its selected text; `typedBefore` is a person's text. */
  function typeKeys(field: () => ReturnType<typeof screen.getByLabelText>, keys: string, gap: number, typedBefore = '') {
    let now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      if (typedBefore) {
        fireEvent.changeText(field(), typedBefore);
        now += 2000;
      }
      // changeText carries the field's whole text, so keys pile up after what was there: with '5'
      // typed first, the field receives '57', then '577', and so on.
      let raw = typedBefore;
      for (const key of keys) {
        now += gap;
        raw += key;
        fireEvent.changeText(field(), raw);
      }
      now += gap;
      fireEvent(field(), 'submitEditing');
      fireEvent(field(), 'blur');
    } finally {
      // Restored in finally, so that a throw cannot leave the scripted clock to later tests.
      clock.mockRestore();
    }
  }

  it.each([
    // what a person typed first, what the field shows after the read
    ['', '1'],
    ['5', '5'],
  ])('a burst ended by Enter is a read, and the field shows its earlier text (typed first: "%s")', (before, shown) => {
    const { onChange, onWedgeRead, field } = scannerSetup();
    typeKeys(field, '7790000000017', 5, before);
    // The read holds the burst alone: after '5' the field's text has grown to '57790000000017',
    // yet the code reported is '7790000000017'.
    expect(onWedgeRead).toHaveBeenCalledWith('7790000000017', expect.any(Number));
    expect(field().props.value).toBe(shown);
    if (before) expect(onChange).toHaveBeenCalledWith(Number(before));
    else expect(onChange).not.toHaveBeenCalled();
  });

  it('a person typing the same keys slowly commits them', () => {
    const { onChange, onWedgeRead, field } = scannerSetup();
    typeKeys(field, '7790', 150);
    expect(onWedgeRead).not.toHaveBeenCalled();
    expect(onChange).toHaveBeenCalledWith(7790);
  });

  it('a read heard on the page gives back the keys that landed in the field since it began', () => {
    const { onChange, field } = scannerSetup();
    fireEvent.changeText(field(), '3');
    // One millisecond later than now, so the '3' above counts as typed before the read, and the
    // three changes below, 5 ms apart, as part of it.
    const startedAt = Date.now() + 1;
    let now = startedAt;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      for (const raw of ['37', '377', '3779']) {
        now += 5;
        fireEvent.changeText(field(), raw);
      }
    } finally {
      clock.mockRestore();
    }
    // The announcement comes from outside the field's own events, so act is needed to apply its
    // update before the text is read.
    act(() => announceWedgeRead(startedAt));
    expect(field().props.value).toBe('3');
    fireEvent(field(), 'blur');
    expect(onChange).toHaveBeenCalledWith(3);
  });
});
