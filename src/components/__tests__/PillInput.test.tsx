/*
 * Drives the pill field as a user would and checks that typing, submitting and pressing the button
 * each reach their own callback, then checks what is left when the optional props are omitted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PillInput } from '../PillInput';

describe('PillInput', () => {
  it('reports typing, submits and runs its right button', async () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    const onRightIconPress = jest.fn();
    render(
      <PillInput
        value="abc"
        onChangeText={onChangeText}
        placeholder="Buscar manualmente"
        rightIconName="arrow-right"
        rightIconLabel="Buscar"
        onRightIconPress={onRightIconPress}
        returnKeyType="search"
        onSubmitEditing={onSubmitEditing}
      />,
    );
    // Lets updates started by the first render settle inside `act` before the field is used.
    await act(async () => {});
    // The placeholder is also the accessibility label, which is how the entry is found.
    const entry = screen.getByLabelText('Buscar manualmente');

    fireEvent.changeText(entry, 'abcd');
    fireEvent(entry, 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));

    expect(onChangeText).toHaveBeenCalledWith('abcd');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(onRightIconPress).toHaveBeenCalledTimes(1);
    // `autoCapitalize` was not passed, so 'none' here is the component's default, while 'search'
    // replaces the default 'done'.
    expect(entry.props).toMatchObject({ returnKeyType: 'search', autoCorrect: false, autoCapitalize: 'none' });
  });

  it('draws no button without a right icon and keeps its defaults', () => {
    render(<PillInput value="" onChangeText={() => {}} placeholder="Clave" secureTextEntry />);

    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Clave').props).toMatchObject({
      keyboardType: 'default',
      returnKeyType: 'done',
      secureTextEntry: true,
    });
  });
});
