/*
 * Tests the search bar, the screen header and the floating-label field. The two inputs are
 * controlled, so small wrapper components hold their state and feed each change back as a new
 * value, as a screen would. The header's back action is tested inside an in-memory router with a
 * start route and a detail route, while its appearance is checked by rendering it alone.
 */
import { useRouter } from 'expo-router';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../AppHeader';
import { FloatingField } from '../FloatingField';
import { SearchBar } from '../SearchBar';

/**
 * Without this state the value would stay '' after typing, and the clear button, which depends on
 * the value, would not appear.
 */
function ControlledSearch({ onChange }: { onChange: (t: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <SearchBar
      value={value}
      onChangeText={(text) => {
        // Reports the text to the test as well as storing it, so that clearing can be checked both
        // as a callback and on screen.
        onChange(text);
        setValue(text);
      }}
    />
  );
}

describe('SearchBar', () => {
  it('shows the clear button from the first character on; clearing reports the empty text', () => {
    const onChange = jest.fn();
    render(<ControlledSearch onChange={onChange} />);
    const input = screen.getByPlaceholderText('Buscar...');
    expect(input.props).toMatchObject({ returnKeyType: 'search', autoCorrect: false, autoCapitalize: 'none' });
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();

    fireEvent.changeText(input, 'a');
    expect(screen.getByText('✕')).toBeOnTheScreen();
    // Emptying the text by hand must hide the button just as pressing it does.
    fireEvent.changeText(input, '');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();

    fireEvent.changeText(input, 'tornillo');
    fireEvent.press(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    // Only the last call matters: the earlier ones reported 'a', '' and 'tornillo'.
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: 'Borrar búsqueda' })).toBeNull();
  });

  it('takes a placeholder', () => {
    render(<SearchBar value="" onChangeText={jest.fn()} placeholder="Código o descripción" />);
    expect(screen.getByPlaceholderText('Código o descripción')).toBeOnTheScreen();
  });
});

/**
 * Start route that pushes the detail route, so there is a history entry to go back to. Opening
 * '/detalle' directly would leave the back button nowhere to return to.
 */
function Home() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Abrir" onPress={() => router.push('/detalle')}>
      <Text>Inicio</Text>
    </Pressable>
  );
}

const onBack = jest.fn();

describe('AppHeader', () => {
  // The mock is shared at module level, so calls counted in one test would otherwise carry over
  // into the next.
  beforeEach(() => onBack.mockClear());

  it('goes back in the router when no back action is given', async () => {
    await renderRouter(
      { index: Home, detalle: () => <AppHeader title="Detalle" showBack /> },
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    // Waits for the button, because the pushed route may not be rendered yet when the press
    // returns.
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('Inicio')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('runs the given back action instead of going back', async () => {
    await renderRouter(
      { index: Home, detalle: () => <AppHeader title="Detalle" showBack onBack={onBack} /> },
      { initialUrl: '/' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still on the detail route: the given action replaces the router's own step back and does not
    // run in addition to it.
    expect(screen).toHavePathname('/detalle');
  });

  // The const assertion keeps literal types, so 'warehouse' is checked as an icon name and not
  // widened to string.
  it.each([
    ['title and no back button', { title: 'Inventario' }, { title: true, logo: false, back: false }],
    ['the logo instead of title and icon', { title: 'Inventario', iconName: 'warehouse', showLogo: true }, { title: false, logo: true, back: false }],
    ['a back button', { title: 'Conteo', showBack: true }, { title: true, logo: false, back: true }],
  ] as const)('shows %s', (_case, props, expected) => {
    render(<AppHeader {...props} />);
    // The rows use two different titles, so either one counts as the title being shown. In the
    // logo row 'Inventario' is passed but must not appear.
    expect(!!screen.queryByText('Inventario') || !!screen.queryByText('Conteo')).toBe(expected.title);
    expect(!!screen.queryByLabelText('Nexal Móvil')).toBe(expected.logo);
    expect(!!screen.queryByRole('button', { name: 'Volver' })).toBe(expected.back);
  });

  it('places the right content when given', () => {
    render(<AppHeader title="Pagos" rightContent={<Text>3 ítems</Text>} />);
    expect(screen.getByText('3 ítems')).toBeOnTheScreen();
  });
});

/**
 * `secure` sets the starting state and whether the eye is offered, while `hidden` is what the eye
 * flips. Keeping them apart lets the eye stay in place once the text is shown.
 */
function ControlledField({ initial = '', secure = false }: { initial?: string; secure?: boolean }) {
  const [value, setValue] = useState(initial);
  const [hidden, setHidden] = useState(secure);
  return (
    <View>
      <FloatingField
        label="Clave"
        value={value}
        onChangeText={setValue}
        secure={hidden}
        showToggle={secure}
        onToggle={() => setHidden((h) => !h)}
      />
    </View>
  );
}

describe('FloatingField', () => {
  // A function, so each call reads the style as it is after the latest event. The test id is built
  // from the field's label, here 'Clave'.
  const underline = () => StyleSheet.flatten(screen.getByTestId('Clave-underline').props.style);

  it('enters text without automatic capitals or correction, with "next" as the default key', () => {
    render(<ControlledField />);
    expect(screen.getByLabelText('Clave').props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, returnKeyType: 'next' });
  });

  it('thickens the underline while focused', () => {
    render(<ControlledField />);
    expect(underline().height).toBe(1);
    fireEvent(screen.getByLabelText('Clave'), 'focus');
    expect(underline().height).toBe(1.5);
    fireEvent(screen.getByLabelText('Clave'), 'blur');
    expect(underline().height).toBe(1);
  });

  it('starts with the label floated when it already holds text', () => {
    render(<ControlledField initial="ACME" />);
    // Position and size are read straight after the first render, with no focus or typing, so
    // existing text alone has to float the label.
    expect(StyleSheet.flatten(screen.getByText('Clave').props.style)).toMatchObject({ top: 0, fontSize: 12 });
  });

  it('rests the label inside an empty field', () => {
    render(<ControlledField />);
    expect(StyleSheet.flatten(screen.getByText('Clave').props.style)).toMatchObject({ top: 18, fontSize: 16 });
  });

  it('flips between hidden and shown entry with the eye', () => {
    render(<ControlledField secure />);
    expect(screen.getByLabelText('Clave').props.secureTextEntry).toBe(true);
    // The button is named after what pressing it will do: while the text is hidden it offers to
    // show it.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Clave').props.secureTextEntry).toBe(false);
  });
});
