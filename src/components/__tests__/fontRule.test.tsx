/*
 * Checks the rule that picks an Open Sans face from a font weight, first through its pure
 * functions and then as installed on React Native's own text controls. The installed tests render
 * through the patched module and read the resulting family from the flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { faceForWeight, installFontRule, textStyleWithFace } from '../fontRule';

describe('weight-to-face table', () => {
  // Weights may come as numbers, numeric strings or names. Those without a face of their own, such
  // as 100, '200' and 900, fall back to the regular face.
  it.each([
    [300, 'OpenSans_300Light'],
    ['300', 'OpenSans_300Light'],
    [400, 'OpenSans_400Regular'],
    ['normal', 'OpenSans_400Regular'],
    [undefined, 'OpenSans_400Regular'],
    [500, 'OpenSans_500Medium'],
    ['500', 'OpenSans_500Medium'],
    ['600', 'OpenSans_600SemiBold'],
    [700, 'OpenSans_700Bold'],
    ['bold', 'OpenSans_700Bold'],
    ['800', 'OpenSans_800ExtraBold'],
    [100, 'OpenSans_400Regular'],
    ['200', 'OpenSans_400Regular'],
    [900, 'OpenSans_400Regular'],
  ])('%j → %s', (weight, face) => {
    expect(faceForWeight(weight)).toBe(face);
  });

  // In a style list later entries win, so '300' followed by 'bold' counts as bold. An explicit
  // family beats any weight.
  it.each([
    ['the last entry of a list wins', [{ fontWeight: '300' }, { fontWeight: 'bold' }], 'OpenSans_700Bold'],
    ['a family of its own stays', [{ fontWeight: 'bold' }, { fontFamily: 'monospace' }], 'monospace'],
    ['no style at all', undefined, 'OpenSans_400Regular'],
  ] as const)('%s', (_case, style, family) => {
    expect(StyleSheet.flatten(textStyleWithFace(style as never))?.fontFamily).toBe(family);
  });
});

describe('installed rule', () => {
  beforeAll(() => {
    // Installed twice so that the tests below also prove a repeated call does no harm.
    installFontRule();
    installFontRule();
  });

  it('draws every text control in the face of its weight, beneath its own family', () => {
    // The module object itself: an import binding copied before installation would miss the rule.
    const { Text: PatchedText } = require('react-native') as { Text: typeof Text };
    render(
      <>
        <PatchedText style={[{ fontSize: 12 }, { fontWeight: 'bold' }]}>negrita</PatchedText>
        <PatchedText style={{ fontWeight: '900' }}>negra</PatchedText>
        <PatchedText style={{ fontFamily: 'serif', fontWeight: '700' }}>propia</PatchedText>
      </>,
    );
    const family = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect(family('negrita')).toBe('OpenSans_700Bold');
    expect(family('negra')).toBe('OpenSans_400Regular');
    expect(family('propia')).toBe('serif');
  });

  it('draws text inputs in the regular face whatever their weight', () => {
    const { TextInput: PatchedInput } = require('react-native') as { TextInput: typeof TextInput };
    render(<PatchedInput accessibilityLabel="campo" style={{ fontWeight: '700' }} />);
    // Unlike Text, an input ignores its weight: '700' still gives the regular face.
    expect(StyleSheet.flatten(screen.getByLabelText('campo').props.style).fontFamily).toBe('OpenSans_400Regular');
  });
});
