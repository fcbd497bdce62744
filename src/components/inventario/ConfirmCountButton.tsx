/*
 * Draws the button that leads to confirming a count, with the number of counted lines in its
 * label. The number comes from the book through a hook, while the parent only supplies the block
 * flag and the press handler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { CountBook } from '../../inventario/countBook';
import { formatCount } from '../../inventario/countLines';
import { Brand, Radius } from '../theme';
import { useBookTotal } from './useCountBook';

type Props = { book: CountBook; blocked: boolean; onPress: () => void };

/** "Confirmar (n ítems)", following the counted lines by itself: a change does not render the screen. */
export function ConfirmCountButton({ book, blocked, onPress }: Props) {
  const counted = useBookTotal(book, 'counted');
  // Both conditions must hold: with 3 counted and blocked true, the button still shows 3 but is
  // disabled at 0.45 opacity. With 0 counted it is disabled whatever blocked says.
  const enabled = counted > 0 && !blocked;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Confirmar (${formatCount(counted)} ítems)`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.confirm, { opacity: !enabled ? 0.45 : pressed ? 0.8 : 1 }]}
    >
      <MaterialCommunityIcons name="check-circle-outline" size={20} color={Brand.primary} />
      <Text style={styles.confirmLabel}>Confirmar ({formatCount(counted)} ítems)</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: Radius.pill,
    backgroundColor: Brand.white,
  },
  confirmLabel: { color: Brand.primary, fontSize: 16, fontWeight: '700' },
});
