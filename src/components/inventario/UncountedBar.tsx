/*
 * Shows how many lines remain uncounted next to a switch for listing just those. The number comes
 * from a subscription to the count book, so it moves without the parent rendering again. The
 * switch state belongs to the parent, which passes `on` and flips it in `onToggle`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from '../theme';
import type { CountBook } from '../../inventario/countBook';
import { formatCount } from '../../inventario/countLines';
import { useBookTotal } from './useCountBook';

type Props = { book: CountBook; on: boolean; onToggle: () => void };

/** How much of the stock-take is still uncounted, following the book by itself, and the switch that lists only those lines. */
export function UncountedBar({ book, on, onToggle }: Props) {
  // Subscribes to the number of counted lines alone, so more units on a line that is already
  // counted do not render this bar.
  const counted = useBookTotal(book, 'counted');
  // Read from the book during render and not subscribed to; the difference below is right as long
  // as both numbers describe the same set of lines. With 3 lines and 2 counted, it shows 1 of 3.
  const total = book.lines.length;
  const uncounted = total - counted;
  return (
    <View style={styles.bar}>
      <Text style={styles.text} testID="sin-contar">
        Sin contar: {formatCount(uncounted)} de {formatCount(total)}
      </Text>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Ver sin contar"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        onPress={onToggle}
        style={({ pressed }) => [styles.switch, pressed && styles.pressed]}
      >
        <Text style={styles.switchLabel}>Ver sin contar</Text>
        <View style={[styles.track, on && styles.trackOn]}>
          <View style={[styles.thumb, on && styles.thumbOn]} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The thumb is moved by `alignSelf`, which works sideways because a View lays out its children in
 * a column by default. When off, the track's 40 less 2 of padding on either side leaves 36, so a
 * thumb of 20 has 16 to travel.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 16 },
  text: { flexShrink: 1, color: Brand.white, fontSize: 14, fontWeight: '600' },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingLeft: 8 },
  switchLabel: { color: Brand.white, fontSize: 14 },
  track: {
    width: 40,
    height: 24,
    borderRadius: Radius.pill,
    backgroundColor: 'rgba(255,255,255,0.3)',
    padding: 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: Brand.info, borderWidth: 1, borderColor: Brand.white },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Brand.white },
  thumbOn: { alignSelf: 'flex-end' },
  pressed: { opacity: 0.7 },
});
