import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../icons';
import { Pedido, Radius } from '../theme';

export type ActionButtonVariant = 'primary' | 'secondary';

/** `dense` sits inside a form, `large` is a step's own way forward. */
export type ActionButtonSize = 'dense' | 'regular' | 'large';

type Props = {
  label: string;
  /** The name a screen reader gives, when the visible label alone would match another action's. */
  accessibilityLabel?: string;
  onPress: () => void;
  variant?: ActionButtonVariant;
  size?: ActionButtonSize;
  icon?: IconName;
  iconAfter?: boolean;
  /** Looks unavailable yet still answers a press, so the screen can say what is missing. */
  dimmed?: boolean;
  disabled?: boolean;
  /** Shows a spinner instead of the label; it does not disable the button by itself. */
  busy?: boolean;
  /** Shares the row's width with its siblings instead of fitting its label. */
  grow?: boolean;
  minWidth?: number;
};

export function ActionButton({
  label,
  accessibilityLabel,
  onPress,
  variant = 'primary',
  size = 'regular',
  icon,
  iconAfter = false,
  dimmed = false,
  disabled,
  busy,
  grow = false,
  minWidth,
}: Props) {
  const primary = variant === 'primary';
  const large = size === 'large';
  const color = primary ? Pedido.surface : Pedido.text;
  const glyph = icon ? <MaterialCommunityIcons name={icon} size={large ? 20 : 18} color={color} /> : null;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.base,
        sizeStyles[size],
        grow ? styles.grow : large ? styles.fitLarge : styles.fit,
        minWidth !== undefined && { minWidth },
        primary ? styles.primary : styles.secondary,
        dimmed && styles.dimmed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={color} />
      ) : (
        <>
          {iconAfter ? null : glyph}
          <Text style={[styles.label, primary ? styles.primaryText : styles.secondaryText, large && styles.largeText]}>{label}</Text>
          {iconAfter ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

const sizeStyles = StyleSheet.create({
  dense: { gap: 6, paddingVertical: 10 },
  regular: { gap: 6, paddingVertical: 12 },
  large: { gap: 8, paddingVertical: 12 },
});

const styles = StyleSheet.create({
  // Never wider than its row: under large text the label wraps inside the button instead of being cut.
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 1,
    maxWidth: '100%',
    minHeight: 44,
    borderRadius: Radius.pill,
  },
  // Equal halves while both fit; under large text the row wraps and each takes a line.
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  fit: { paddingHorizontal: 16 },
  fitLarge: { paddingHorizontal: 20 },
  label: { flexShrink: 1, textAlign: 'center' },
  primary: { backgroundColor: Pedido.primary },
  primaryText: { color: Pedido.surface, fontWeight: '700' },
  secondary: { borderWidth: 1, borderColor: Pedido.borderStrong, backgroundColor: Pedido.surface },
  secondaryText: { color: Pedido.text, fontWeight: '600' },
  largeText: { fontSize: 15 },
  dimmed: { opacity: 0.5 },
});
