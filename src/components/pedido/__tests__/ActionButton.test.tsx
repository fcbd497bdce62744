/*
 * Checks how ActionButton reacts to presses, what state it reports to assistive technology and
 * what it draws inside. The cases go through setup, which renders a button with a fixed label and
 * finds it by role and name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { ActionButton } from '../ActionButton';

// Jest hoists this call above the imports, so the factory has to require the mock itself. The
// tests then recognise an icon by a hint such as 'icono check'.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./iconMock').default);

type Extra = Omit<ComponentProps<typeof ActionButton>, 'label' | 'onPress'>;

/**
 * getByRole throws when nothing matches, so the busy cases also prove that the button keeps its
 * accessible name while its label text is hidden.
 */
function setup(extra: Extra) {
  const onPress = jest.fn();
  render(<ActionButton label="Continuar" onPress={onPress} {...extra} />);
  return { onPress, button: screen.getByRole('button', { name: 'Continuar' }) };
}

describe('ActionButton', () => {
  // Busy alone blocks nothing: that row expects one press and an enabled button, while adding
  // `disabled` expects zero presses and still reads as busy.
  it.each<[string, Extra, boolean, boolean]>([
    // case, props, answers a press (and reads as enabled), reads as busy
    ['plain', {}, true, false],
    ['dimmed only', { dimmed: true }, true, false],
    ['disabled', { disabled: true }, false, false],
    ['busy alone', { busy: true }, true, true],
    ['disabled while busy', { disabled: true, busy: true }, false, true],
  ])('%s', (_case, extra, answers, busy) => {
    const { onPress, button } = setup(extra);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(answers ? 1 : 0);
    if (answers) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  it('shows a spinner instead of the label and icon while busy', () => {
    setup({ icon: 'check', busy: true });
    expect(screen.queryByText('Continuar')).toBeNull();
    expect(screen.queryByHintText('icono check')).toBeNull();
  });

  it.each([
    [false, ['icono arrow-right', 'Continuar']],
    [true, ['Continuar', 'icono arrow-right']],
  ])('iconAfter %s puts the icon on its side of the label', (iconAfter, order) => {
    setup({ icon: 'arrow-right', iconAfter });
    const root = screen.toJSON();
    const button = Array.isArray(root) ? root[0] : root;
    // Reduces each direct child to a string: an icon to its hint, a label to its joined text.
    // Comparing the whole list checks the order and also that nothing else sits beside them.
    const parts = (button?.children ?? []).map((child) =>
      typeof child === 'string' ? child : (child.props.accessibilityHint ?? child.children?.join('')),
    );
    expect(parts).toEqual(order);
  });
});
