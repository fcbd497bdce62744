/*
 * Renders text with a colour taken from the current theme and a size and weight taken from a named
 * variant.
 */
import { StyleSheet, Text, type TextProps } from 'react-native';

import { Fonts, useTheme, type ThemeColor } from './theme';

export type ThemedTextType = 'default' | 'title' | 'subtitle' | 'small' | 'smallBold' | 'link' | 'linkPrimary' | 'code';

export type ThemedTextProps = TextProps & {
  type?: ThemedTextType;
  themeColor?: ThemeColor;
};

export function ThemedText({ type = 'default', themeColor = 'text', style, ...rest }: ThemedTextProps) {
  const palette = useTheme();
  // Later entries win: theme colour, then variant, then the caller's style. 'linkPrimary' brings
  // its own colour, so `themeColor` has no effect on it unless the variant changes.
  return <Text {...rest} style={[{ color: palette[themeColor] }, variants[type], style]} />;
}

const variants = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24, fontWeight: '500' },
  title: { fontSize: 48, lineHeight: 52, fontWeight: '600' },
  subtitle: { fontSize: 32, lineHeight: 44, fontWeight: '600' },
  small: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  smallBold: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  link: { fontSize: 14, lineHeight: 30 },
  linkPrimary: { fontSize: 14, lineHeight: 30, color: '#3c87f7' },
  code: { fontSize: 12, fontWeight: '700', fontFamily: Fonts.mono },
});
