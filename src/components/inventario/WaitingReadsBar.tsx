import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from '../theme';
import { waitingNotice } from '../../inventario/waitingReads';

/** Reads kept for when the ERP answers again; shown as long as any waits. */
export function WaitingReadsBar({ count, onRetry }: { count: number; onRetry: () => void }) {
  if (count === 0) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{waitingNotice(count)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reintentar lecturas en espera"
        onPress={onRetry}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkLabel}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: Radius.md,
    backgroundColor: Brand.primaryDark,
    borderWidth: 1,
    borderColor: Brand.white,
  },
  text: { flex: 1, color: Brand.white, fontSize: 14, fontWeight: '600', paddingVertical: 10 },
  link: { minWidth: 44, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  linkLabel: { color: Brand.white, fontWeight: '800', textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
