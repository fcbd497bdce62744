import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CountBook } from '../../inventario/countBook';
import { formatCount } from '../../inventario/countLines';
import { Brand, Radius } from '../theme';
import { useBookTotal } from './useCountBook';

type Props = {
  cameraOpen: boolean;
  onToggleCamera: () => void;
  /** Its total of units follows the book by itself: a change renders the badge, not the screen. */
  book: CountBook;
};

/** The counting screen's header, on the right: the camera's button and the total of units. */
export function ConteoHeaderRight({ cameraOpen, onToggleCamera, book }: Props) {
  return (
    <View style={styles.headerRight}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cameraOpen ? 'Cerrar escáner' : 'Escanear'}
        accessibilityState={{ expanded: cameraOpen }}
        onPress={onToggleCamera}
        style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name={cameraOpen ? 'close' : 'barcode-scan'} size={24} color={Brand.white} />
      </Pressable>
      <TotalBadge book={book} />
    </View>
  );
}

/** Apart from the camera's button, so that a change renders the figure alone. */
function TotalBadge({ book }: { book: CountBook }) {
  const units = useBookTotal(book, 'units');
  return (
    <View style={styles.badge} accessibilityLabel={`Total ${formatCount(units)}`} testID="conteo-total">
      <Text style={styles.badgeLabel}>Total</Text>
      <Text style={styles.badgeValue} testID="conteo-total-value">
        {formatCount(units)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  scanButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  badge: {
    minWidth: 44,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: Radius.sm,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
  },
  badgeLabel: { color: Brand.white, fontSize: 10, fontWeight: '600' },
  badgeValue: { color: Brand.white, fontSize: 13, fontWeight: '800' },
});
