import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The icon font draws each icon as a private-use character: a screen reader would read it out inside
 * every button's name. Every icon of the app is decoration beside a labelled control or a text, so
 * all of them leave the accessibility tree.
 */
export function hideIconGlyphs() {
  const icon = MaterialCommunityIcons as unknown as { defaultProps?: Record<string, unknown> };
  icon.defaultProps = {
    ...icon.defaultProps,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}
