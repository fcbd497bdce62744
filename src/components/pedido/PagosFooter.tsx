/*
 * Shows how far the payments cover the order and offers the step's two actions, going back and
 * moving forward. The presence of `calculation` splits it into two phases: without one the main
 * button calculates, and with one it confirms and the tax breakdown appears. Amounts arrive in
 * cents and are formatted only when drawn. It holds no state, so the parent drives each change of
 * phase.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../pedido/money';
import { footerAmount, paymentProgress } from '../../pedido/paymentStep';
import type { PaymentSummary } from '../../pedido/payments';
import type { PrepareTotals } from '../../pedido/posRecords';
import { Pedido } from '../theme';
import { ActionButton } from './ActionButton';

type Props = {
  summary: PaymentSummary;
  /**
   * Null until the order has been calculated; setting it back to null returns the footer to the
   * calculate phase.
   */
  calculation: PrepareTotals | null;
  shownTotalCents: number;
  /**
   * Looked at only while there is no calculation; `readyToConfirm` takes over once there is one.
   */
  readyToCalculate: boolean;
  readyToConfirm: boolean;
  /**
   * Blocks the main button in both phases, but leaves Volver enabled.
   */
  busy: boolean;
  onBack: () => void;
  onCalculate: () => void;
  onConfirm: () => void;
};

export function PagosFooter({
  summary,
  calculation,
  shownTotalCents,
  readyToCalculate,
  readyToConfirm,
  busy,
  onBack,
  onCalculate,
  onConfirm,
}: Props) {
  // One result supplies the label, the cents and the tone, so the wording and the colours of text
  // and bar agree.
  const amount = footerAmount(summary, calculation);
  const progress = paymentProgress(summary, calculation, shownTotalCents);
  const toneColor =
    amount.tone === 'success' ? Pedido.successText : amount.tone === 'danger' ? Pedido.danger : Pedido.text;
  // Same choice as the text colour, except that a neutral tone falls back to the primary colour so
  // the bar stands out from its track.
  const barColor =
    amount.tone === 'success' ? Pedido.success : amount.tone === 'danger' ? Pedido.danger : Pedido.primary;
  // Only dims the button. Just `busy` disables it, so a press while not ready still runs the
  // handler, and the parent has to deal with that case.
  const active = calculation ? readyToConfirm && !busy : readyToCalculate && !busy;

  // `progress` is used as a fraction: 0.333 draws a bar 33.3% wide and is announced as 33. In the
  // breakdown, a price list that includes tax shows the taxable amount in place of the payments'
  // sum, with the taxes on the line beneath.
  return (
    <View style={styles.footer}>
      <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}>
        <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: barColor }]} />
      </View>
      {calculation ? (
        <View style={styles.lines}>
          <View style={styles.line}>
            <Text style={styles.muted}>Medios de cobro</Text>
            <Text style={styles.lineAmount}>
              {formatMoney(calculation.priceListIncludesTax ? calculation.gravadoCents : calculation.pagosCents)}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.muted}>+ Impuestos</Text>
            <Text style={styles.lineAmount}>{formatMoney(calculation.impuestosCents)}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.line}>
        <View>
          <Text style={styles.muted}>Total</Text>
          <Text style={styles.total}>{formatMoney(shownTotalCents)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.muted}>{amount.label}</Text>
          <Text style={[styles.total, { color: toneColor }]}>{formatMoney(amount.cents)}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <ActionButton
          label="Volver"
          accessibilityLabel="Volver al cliente"
          variant="secondary"
          icon="arrow-left"
          grow
          onPress={onBack}
        />
        <ActionButton
          label={calculation ? 'Confirmar' : 'Calcular'}
          icon={calculation ? 'check' : 'calculator'}
          grow
          dimmed={!active}
          disabled={busy}
          onPress={calculation ? onConfirm : onCalculate}
        />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the square-ended fill to the rounded corners.
 */
const styles = StyleSheet.create({
  footer: { padding: 12, gap: 8, backgroundColor: Pedido.surface, borderTopWidth: 1, borderColor: Pedido.border },
  track: { height: 4, borderRadius: 2, backgroundColor: Pedido.border, overflow: 'hidden' },
  fill: { height: 4 },
  lines: { gap: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  right: { alignItems: 'flex-end' },
  muted: { color: Pedido.textMuted, fontSize: 12 },
  lineAmount: { color: Pedido.text, fontSize: 13 },
  total: { fontSize: 17, fontWeight: '700', color: Pedido.text },
  buttons: { flexDirection: 'row', gap: 10 },
});
