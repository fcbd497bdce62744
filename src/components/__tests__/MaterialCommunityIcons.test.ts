/*
 * Compares the app's icon subset with the full glyph map, since a wrong codepoint would draw
 * another icon.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { GLYPHS } from '../MaterialCommunityIcons';

describe('the icon subset', () => {
  it('draws each icon with the codepoint the full set gives it', () => {
    const full = fullGlyphs as Record<string, number>;
    // A name the full set lacks gives undefined and is reported too.
    const wrong = Object.entries(GLYPHS).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});
