/*
 * Covers the screen with a modal card that shows how far the sending of an inventory has come, as
 * a count, a bar and a percentage. One result of `progressPercent` feeds the accessibility value,
 * the bar's width and the printed figure, so the three cannot disagree. The sending itself happens
 * elsewhere: the parent passes new figures in and decides through `visible` when the card goes
 * away.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from './theme';

type Props = {
  visible: boolean;
  current: number;
  total: number;
  backgroundHint?: boolean;
};

/**
 * Built once for the module, because creating a formatter costs far more than using it. This
 * locale groups thousands with a dot: 1250 prints as 1.250.
 */
const numberFormat = new Intl.NumberFormat('es-AR');

/** Whole percent, halves upward, never past 100. */
export function progressPercent(current: number, total: number): number {
  // Guards the division: without it 5 of 0 would be Infinity, capped to a false 100.
  if (total <= 0) return 0;
  // Scaling before dividing keeps exact halves exact (23 / 40 is 57.5, not 57.4999…).
  return Math.min(100, Math.floor((current * 100) / total + 0.5));
}

export function SubmitProgressOverlay({ visible, current: given, total: givenTotal, backgroundHint = false }: Props) {
  // While it fades out the overlay keeps the last figures it showed, never a cleared 0 / 0.
  const [held, setHeld] = useState({ current: given, total: givenTotal });
  // Setting state during render is allowed for a component's own state: React renders again at
  // once with the new value. The comparison ends the cycle, since `held` then equals the props,
  // and the `visible` test freezes the figures once the overlay is hidden.
  if (visible && (held.current !== given || held.total !== givenTotal)) setHeld({ current: given, total: givenTotal });
  // If the parent goes from 1250 / 2600 to hidden with 0 / 0 in one update, `held` still says 1250
  // / 2600 for the fade.
  const { current, total } = visible ? { current: given, total: givenTotal } : held;
  const percent = progressPercent(current, total);
  // The system's back button is answered with a function that does nothing, so the user cannot
  // dismiss the card.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          accessibilityViewIsModal
          accessibilityRole="progressbar"
          accessibilityLabel="Enviando inventario"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <MaterialCommunityIcons name="cloud-upload-outline" size={48} color={Brand.primary} />
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            Enviando inventario
          </Text>
          <Text style={styles.line}>
            Enviando {numberFormat.format(current)} / {numberFormat.format(total)}
          </Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percent}%` }]} testID="submit-progress-fill" />
          </View>
          <Text style={styles.percent}>{percent}%</Text>
          {backgroundHint ? (
            <Text style={styles.hint}>Podés minimizar la app. El envío continúa y se guarda el progreso.</Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Brand.white,
    borderRadius: Radius.lg,
    padding: 24,
    alignItems: 'center',
    gap: 10,
  },
  title: { fontSize: 18, fontWeight: '700', color: Brand.primary },
  line: { fontSize: 15, color: '#333333' },
  track: { alignSelf: 'stretch', height: 10, borderRadius: 5, backgroundColor: '#E3E7EA', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: Brand.primary },
  percent: { fontSize: 15, fontWeight: '700', color: Brand.primary },
  hint: { fontSize: 13, color: '#60646C', textAlign: 'center' },
});
