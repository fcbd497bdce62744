/*
 * Holds the colours and sizes that screens share, in two kinds. Brand, Pedido and OrderCard are
 * fixed values, so what uses them looks the same in light and dark mode. Colors has one palette
 * per scheme, and useTheme picks between them through paletteFor.
 */
import { useColorScheme } from 'react-native';

export const Brand = {
  primary: '#115476',
  primaryDark: '#144a66',
  primaryLight: '#1a6b85',
  card: '#E0E0E0',
  cardText: '#115476',
  cardSubtitle: '#5E6A6B',
  white: '#FFFFFF',
  info: '#11788D',
  success: '#198754',
} as const;

/** The sales-order screens' palette. */
export const Pedido = {
  primary: Brand.primary,
  primaryDark: Brand.primaryDark,
  primaryDarker: Brand.primaryDark,
  topbar: Brand.primary,
  success: Brand.success,
  primarySoft: '#D4EDF3',
  primaryTint: '#A8D0DC',
  bg: '#EEF2F7',
  surface: '#FFFFFF',
  surfaceAlt: '#F4F7FB',
  border: '#DDE4EC',
  borderStrong: '#C6D1DD',
  text: '#1B2733',
  textMuted: '#576878',
  textSubtle: '#5F6E7C',
  successText: '#146C43',
  successSoft: '#E6F5EC',
  danger: '#B83A32',
  dangerText: '#8A2A24',
  dangerSoft: '#FCEDEB',
  warning: '#A3520A',
  warningSoft: '#FFF3E6',
} as const;

/**
 * Both schemes in Colors must fill every key here, so a new colour does not compile until light
 * and dark each have it.
 */
export type Palette = {
  text: string;
  background: string;
  backgroundElement: string;
  backgroundSelected: string;
  textSecondary: string;
};

export const Colors: { light: Palette; dark: Palette } = {
  light: {
    text: '#000000',
    background: '#ffffff',
    backgroundElement: '#F0F0F3',
    backgroundSelected: '#E0E1E6',
    textSecondary: '#60646C',
  },
  dark: {
    text: '#ffffff',
    background: '#000000',
    backgroundElement: '#212225',
    backgroundSelected: '#2E3135',
    textSecondary: '#B0B4BA',
  },
};

export type ThemeColor = keyof Palette;

/**
 * A radius of 50 gives fully round ends only up to a height of 100.
 */
export const Radius = { sm: 8, md: 12, lg: 15, pill: 50 } as const;

/** The order section's card: a white panel with a hairline border. */
export const OrderCard = {
  backgroundColor: Pedido.surface,
  borderRadius: Radius.md,
  borderWidth: 1,
  borderColor: Pedido.border,
} as const;

export const Fonts = { sans: 'normal', serif: 'serif', rounded: 'normal', mono: 'monospace' } as const;

/**
 * The names are steps, not multiples of one: two is 8, but three is 16 and four is 24.
 */
export const Spacing = { half: 2, one: 4, two: 8, three: 16, four: 24, five: 32, six: 64 } as const;

export const BottomTabInset = 80;

export const MaxContentWidth = 800;

/** Only an explicit dark scheme gets the dark palette; "unspecified" reads as light. */
export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? Colors.dark : Colors.light;
}

/**
 * useColorScheme re-renders the calling component when the system scheme changes, so the palette
 * follows without a reload.
 */
export function useTheme(): Palette {
  return paletteFor(useColorScheme());
}
