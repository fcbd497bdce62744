/*
 * Draws a rounded button in one of three looks, with an optional icon before its label. A look
 * pairs a background with a single content colour for the icon, text and spinner, so they change
 * together. While loading, the spinner replaces icon and label, and presses are ignored just as
 * when the button is disabled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { Brand, Radius } from './theme';

export type PillButtonVariant = 'white' | 'primary' | 'ghost';

type Props = {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner hides the text.
   */
  label: string;
  onPress?: () => void;
  iconName?: IconName;
  variant?: PillButtonVariant;
  disabled?: boolean;
  loading?: boolean;
  /**
   * Last in the style list, so it can override the look and even the opacity.
   */
  style?: StyleProp<ViewStyle>;
};

/**
 * The Record type makes a variant without a look a type error.
 */
const looks: Record<PillButtonVariant, { background: ViewStyle; content: string }> = {
  white: { background: { backgroundColor: Brand.white }, content: Brand.primary },
  primary: { background: { backgroundColor: Brand.primaryLight }, content: Brand.white },
  ghost: {
    background: { backgroundColor: 'rgba(255,255,255,0.15)', borderWidth: 1, borderColor: 'rgba(255,255,255,0.4)' },
    content: Brand.white,
  },
};

export function PillButton({ label, onPress, iconName, variant = 'white', disabled = false, loading = false, style }: Props) {
  const look = looks[variant];
  // Comes before pressed when the opacity is chosen: 0.55 if inactive, else 0.8 while pressed,
  // else 1.
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.base,
        look.background,
        { opacity: inactive ? 0.55 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.content} />
      ) : (
        <>
          {iconName ? <MaterialCommunityIcons name={iconName} size={20} color={look.content} /> : null}
          <Text style={[styles.label, { color: look.content }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * At normal text sizes the minimum height of 48 keeps the button equally tall when the spinner
 * takes the label's place.
 */
const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: Radius.pill,
  },
  label: { fontSize: 16, fontWeight: '700' },
});
