/*
 * Lists the payments entered so far and, when told of an excess, puts a warning with an "Ajustar"
 * action above them. Nothing is changed here: edit, delete and adjust only call back, and the
 * parent answers with new props. With no payments and no excess it draws nothing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../pedido/money';
import { paymentTitle } from '../../pedido/paymentStep';
import type { Payment } from '../../pedido/payments';
import type { MedioPago } from '../../pedido/paymentFinds';
import { OrderCard, Pedido, Radius } from '../theme';

/**
 * The arrays are read-only because the parent owns them; a change has to arrive as new props.
 */
type Props = {
  payments: readonly Payment[];
  /** Names the payments by their method. */
  methods: readonly MedioPago[];
  /** The payment being edited, highlighted in the list. */
  editedId: string | null;
  /** The excess to offer "Ajustar" for, or null when there is none to offer. */
  excessCents: number | null;
  /**
   * Receives the whole payment, not just its id, so the parent needs no lookup to start editing.
   */
  onEdit: (payment: Payment) => void;
  /**
   * Called on the first press, with no confirmation here; if one is wanted, the parent has to ask.
   */
  onDelete: (payment: Payment) => void;
  onAdjust: () => void;
};

/** The payments entered so far, each with edit and delete, and the offer to absorb an excess. */
export function PaymentList({ payments, methods, editedId, excessCents, onEdit, onDelete, onAdjust }: Props) {
  // The excess is tested against null and not for truthiness, so hiding the warning takes null: a
  // value of 0 would still show it. The payments card is independent of it and appears from the
  // first payment on.
  return (
    <>
      {excessCents !== null ? (
        <View style={styles.excess}>
          <Text style={styles.excessText}>{`Los pagos superan el total en ${formatMoney(excessCents)}.`}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Ajustar" onPress={onAdjust} style={styles.linkTouch}>
            <Text style={styles.link}>Ajustar</Text>
          </Pressable>
        </View>
      ) : null}
      {payments.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>{`Pagos (${payments.length})`}</Text>
          {payments.map((payment) => {
            // Worked out once per row because the accessibility labels use it too, letting a
            // screen reader tell one row's edit and delete buttons from another's.
            const title = paymentTitle(payment, methods);
            // The payment id is the key, so rows keep their identity when one above is deleted. A
            // null `editedId` highlights none, as the comparison then gives false, which React
            // Native ignores in a style array.
            return (
              <View key={payment.id} style={[styles.paymentRow, payment.id === editedId && styles.highlight]}>
                <Text style={styles.paymentTitle} numberOfLines={1}>
                  {title}
                </Text>
                <Text style={styles.paymentAmount}>{formatMoney(payment.amountCents)}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Editar pago ${title}`}
                  onPress={() => onEdit(payment)}
                  style={styles.iconButton}
                >
                  <MaterialCommunityIcons name="pencil" size={20} color={Pedido.primary} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Eliminar pago ${title}`}
                  onPress={() => onDelete(payment)}
                  style={styles.iconButton}
                >
                  <MaterialCommunityIcons name="delete-outline" size={20} color={Pedido.danger} />
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}
    </>
  );
}

/**
 * The link and icon buttons keep a touch area of at least 44 by 44 although their text and
 * 20-point icons are smaller. The flexible title takes the spare width and is cut to one line,
 * leaving the amount and buttons visible.
 */
const styles = StyleSheet.create({
  excess: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 12,
    borderRadius: Radius.sm,
    backgroundColor: Pedido.warningSoft,
  },
  excessText: { flex: 1, color: Pedido.warning },
  link: { color: Pedido.primary, fontWeight: '700' },
  linkTouch: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  card: {
    padding: 14,
    gap: 10,
    ...OrderCard,
  },
  cardTitle: { fontSize: 15, fontWeight: '700', color: Pedido.primaryDark },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, paddingHorizontal: 4 },
  highlight: { backgroundColor: Pedido.primarySoft, borderRadius: Radius.sm },
  paymentTitle: { flex: 1, color: Pedido.text },
  paymentAmount: { fontWeight: '700', color: Pedido.text },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
