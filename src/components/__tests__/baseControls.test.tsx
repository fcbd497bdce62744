/*
 * Covers the shared button, the loading overlay, the palette choice and the themed text through
 * what they render: styles, roles and texts. The colour scheme comes from a mock that says 'light'
 * unless a test changes it, so colours do not depend on the machine. Styles are flattened before
 * they are compared, which makes the tests check the value that wins and not the way the style
 * arrays are nested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, useColorScheme } from 'react-native';

import { LoadingOverlay } from '../LoadingOverlay';
import { PillButton } from '../PillButton';
import { ThemedText } from '../ThemedText';
import { Brand, Colors, paletteFor } from '../theme';

// Replaces the module behind React Native's `useColorScheme` export, so components and this test
// share one mock function. `__esModule` makes `default` act as the real default export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));

/**
 * Merges nested style arrays into one object in which later entries win, as they do on screen.
 */
function flatStyle(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('PillButton', () => {
  // The last row matters most: an explicit `disabled: false` must not make a loading button
  // pressable again.
  it.each([
    ['enabled', {}, 1, true],
    ['disabled', { disabled: true }, 0.55, false],
    ['loading', { loading: true }, 0.55, false],
    ['loading though disabled is false', { loading: true, disabled: false }, 0.55, false],
  ])('%s: opacity %s, presses reach the action: %s', (_case, props, opacity, reacts) => {
    const onPress = jest.fn();
    render(<PillButton label="Guardar" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    expect(flatStyle(button).opacity).toBe(opacity);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(reacts ? 1 : 0);
  });

  it('replaces icon and label with a spinner while loading', () => {
    const { rerender } = render(<PillButton label="Guardar" iconName="content-save" />);
    expect(screen.getByText('Guardar')).toBeOnTheScreen();
    rerender(<PillButton label="Guardar" iconName="content-save" loading />);
    expect(screen.queryByText('Guardar')).toBeNull();
    // The label text is gone, yet the button is still found by that name, so a screen reader can
    // tell what is busy.
    expect(screen.getByRole('button', { name: 'Guardar' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });

  // Each row gives the variant, its background and its label colour; `as const` keeps the names as
  // literals that fit the `variant` prop.
  it.each([
    ['white', Brand.white, Brand.primary],
    ['primary', Brand.primaryLight, Brand.white],
    ['ghost', 'rgba(255,255,255,0.15)', Brand.white],
  ] as const)('variant %s has background %s and label colour %s', (variant, background, label) => {
    render(<PillButton label="Ir" variant={variant} />);
    expect(flatStyle(screen.getByRole('button', { name: 'Ir' })).backgroundColor).toBe(background);
    expect(flatStyle(screen.getByText('Ir')).color).toBe(label);
  });

  it('applies the caller style last', () => {
    render(<PillButton label="Ir" variant="ghost" style={{ backgroundColor: Brand.primaryDark }} />);
    // 'ghost' has a background of its own, so the test passes only if the caller's style comes
    // after the variant's.
    expect(flatStyle(screen.getByRole('button', { name: 'Ir' })).backgroundColor).toBe(Brand.primaryDark);
  });
});

describe('LoadingOverlay', () => {
  it('shows only the spinner box without a message, and the message when given', () => {
    const { rerender } = render(<LoadingOverlay visible />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so this proves that no text is drawn
    // at all.
    expect(screen.queryByText(/./)).toBeNull();
    rerender(<LoadingOverlay visible message="Enviando..." />);
    expect(screen.getByText('Enviando...')).toBeOnTheScreen();
  });

  it('renders nothing while hidden', () => {
    render(<LoadingOverlay visible={false} message="Enviando..." />);
    expect(screen.queryByText('Enviando...')).toBeNull();
  });

  it('fades in but leaves at once, with no modal left to close later, so a loaded screen is never left dimmed', () => {
    const { rerender, UNSAFE_getByType, UNSAFE_queryByType } = render(<LoadingOverlay visible message="Cargando" />);
    expect(UNSAFE_getByType(Modal).props.animationType).toBe('fade');
    rerender(<LoadingOverlay visible={false} message="Cargando" />);
    // Looks for the `Modal` element itself, because one kept with `visible` false would hide its
    // message just the same while staying mounted.
    expect(UNSAFE_queryByType(Modal)).toBeNull();
  });
});

describe('theme', () => {
  // Only 'dark' selects the dark palette; a missing or unspecified scheme falls back to light.
  it.each([
    ['dark', Colors.dark],
    ['light', Colors.light],
    ['unspecified', Colors.light],
    [null, Colors.light],
    [undefined, Colors.light],
  ])('scheme %j gives the matching palette', (scheme, palette) => {
    // `toBe` asks for the very same palette object, not an equal copy.
    expect(paletteFor(scheme)).toBe(palette);
  });
});

describe('ThemedText', () => {
  // The import is the mocked function, and the cast only gives the type checker its mock methods.
  const scheme = useColorScheme as jest.Mock;

  it.each([
    ['default', { fontSize: 16, lineHeight: 24, fontWeight: '500' }],
    ['title', { fontSize: 48, lineHeight: 52, fontWeight: '600' }],
    ['smallBold', { fontSize: 14, lineHeight: 20, fontWeight: '700' }],
    ['linkPrimary', { fontSize: 14, lineHeight: 30, color: '#3c87f7' }],
    ['code', { fontSize: 12, fontWeight: '700', fontFamily: 'monospace' }],
  ] as const)('variant %s', (type, expected) => {
    render(<ThemedText type={type}>Hola</ThemedText>);
    // `toMatchObject` checks just the listed fields, so the theme colour in the same style does
    // not disturb the comparison.
    expect(flatStyle(screen.getByText('Hola'))).toMatchObject(expected);
  });

  it('takes its colour from the palette of the scheme, and the caller style wins', () => {
    scheme.mockReturnValue('dark');
    const { rerender } = render(<ThemedText themeColor="textSecondary">Hola</ThemedText>);
    expect(flatStyle(screen.getByText('Hola')).color).toBe(Colors.dark.textSecondary);
    rerender(
      <ThemedText type="title" style={{ fontSize: 20, color: 'red' }} numberOfLines={1}>
        Hola
      </ThemedText>,
    );
    const text = screen.getByText('Hola');
    // The caller's size and colour replace the others, while the line height of 52 from 'title'
    // stays because the caller sets none.
    expect(flatStyle(text)).toMatchObject({ fontSize: 20, color: 'red', lineHeight: 52 });
    expect(text.props.numberOfLines).toBe(1);
    // A value set with `mockReturnValue` outlasts the test, so the default is put back for
    // whatever runs next.
    scheme.mockReturnValue('light');
  });
});
