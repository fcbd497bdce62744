/*
 * Shows the order draft as a bottom sheet: one row for each cart line, the running total, and the
 * way on to the next step. Draft and totals come from usePedido, and quantity, price or discount
 * changes go back through updateItem, which may refuse them with a message. The sheet keeps no
 * copy of the cart; its own state covers just the line being edited, the last refusal for it, and
 * whether clearing was asked for. EditLineModal and ConfirmModal are drawn from that state on top
 * of the sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CartLine } from '../../pedido/draft';
import { formatMoney, formatPercent } from '../../pedido/money';
import { usePedido } from './PedidoProvider';
import { formatQuantity } from '../../pedido/quantity';
import { calculateLine } from '../../pedido/totals';
import { ConfirmModal } from '../ConfirmModal';
import { OrderCard, Pedido, Radius } from '../theme';
import { ActionButton } from './ActionButton';
import { EditLineModal, type LineChanges } from './EditLineModal';
import { QuantityStepper } from './QuantityStepper';
import { stepperRulesFor } from '../../pedido/lineSteppers';

/**
 * The parent owns `visible`; the sheet can only ask to be hidden. onClose is called from the
 * backdrop, the close button and the platform's own request, such as Android's back button.
 * onContinue comes from the footer alone, and the sheet does not call onClose along with it.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  onContinue: () => void;
};

/**
 * Counts lines, not units: a single line with quantity 12 still gives "1 ítem". Zero takes the
 * plural, "0 ítems".
 */
export function itemCountLabel(lines: number): string {
  return lines === 1 ? '1 ítem' : `${lines} ítems`;
}

/**
 * Lines are identified by lineId throughout, as the list key and in updateItem and removeItem, so
 * two rows with the same article code stay separate. Each row's amount is worked out by
 * calculateLine while rendering, whereas the footer total is read from `totals`. Removing one line
 * acts at once; only emptying the whole cart asks for confirmation.
 */
export function CartSheet({ visible, onClose, onContinue }: Props) {
  const { draft, totals, updateItem, removeItem, clearCart, notify } = usePedido();
  // Holds the line object as it was when the pencil was tapped, and null while no dialog is open.
  // EditLineModal is mounted only while this is set, so each opening fills its inputs afresh from
  // that line.
  const [editing, setEditingLine] = useState<CartLine | null>(null);
  const [editError, setEditError] = useState<string | null>(null);
  // Opening and closing both pass through here so that a refusal never outlives its dialog:
  // without the reset, the message from one line would greet the user on the next one edited.
  const setEditing = (line: CartLine | null) => {
    setEditingLine(line);
    setEditError(null);
  };
  const [clearAsked, setClearAsked] = useState(false);
  const lines = draft.items;
  // Decides several things at once: with no lines the unit count is hidden, the clear button is
  // disabled and faded, the list gives way to the empty notice, and the continue button is dimmed
  // while keeping its handler.
  const empty = lines.length === 0;

  // The row's stepper is fed from line.quantity in the draft, not from local state, so a refused
  // change leaves the row on the draft's figure. The notice then tells the user why the number did
  // not move.
  const changeQuantity = (line: CartLine, quantity: number) => {
    const answer = updateItem(line.lineId, { quantity });
    if (!answer.ok) notify(answer.message);
  };

  // Sends quantity, price and discount in one updateItem call, so there is a single answer for the
  // three. The dialog closes only when that answer is ok.
  const saveEdit = (line: CartLine, changes: LineChanges) => {
    const answer = updateItem(line.lineId, changes);
    if (answer.ok) setEditing(null);
    else {
      // Uses setEditError rather than setEditing, which would wipe the error. As `editing` stays
      // set, the dialog remains mounted and keeps the texts the user typed, ready to be corrected
      // and saved again.
      setEditError(answer.message);
      notify(answer.message);
    }
  };

  // The two dialogs are switched differently. ConfirmModal is always part of the tree and follows
  // its `visible` prop, while EditLineModal is added and removed with `editing`. Keeping the
  // latter mounted across lines would leave the previous line's texts in its inputs, because it
  // reads the line only for their initial values.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar carrito" />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <View style={styles.header}>
            <MaterialCommunityIcons name="cart-outline" size={22} color={Pedido.primaryDark} />
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              Carrito
            </Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{lines.length}</Text>
            </View>
            {!empty ? <Text style={styles.units}>{`${formatQuantity(totals.unitCount)} u.`}</Text> : null}
            <View style={styles.spacer} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Vaciar"
              accessibilityState={{ disabled: empty }}
              disabled={empty}
              onPress={() => setClearAsked(true)}
              style={[styles.clear, empty && styles.faded]}
            >
              <Text style={styles.clearText}>Vaciar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.iconButton}>
              <MaterialCommunityIcons name="close" size={22} color={Pedido.text} />
            </Pressable>
          </View>
          {empty ? (
            <View style={styles.empty}>
              <MaterialCommunityIcons name="cart-outline" size={48} color={Pedido.borderStrong} />
              <Text style={styles.emptyTitle}>El carrito está vacío</Text>
              <Text style={styles.muted}>Buscá un artículo y tocá Agregar.</Text>
            </View>
          ) : (
            <FlatList
              data={lines}
              keyExtractor={(line) => line.lineId}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              renderItem={({ item: line }) => (
                <View style={styles.line}>
                  <View style={styles.lineTop}>
                    <Text style={styles.tag}>{line.code}</Text>
                    <Text style={styles.description} numberOfLines={1}>
                      {line.description}
                    </Text>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Editar ${line.description}`}
                      onPress={() => setEditing(line)}
                      style={styles.iconButton}
                    >
                      <MaterialCommunityIcons name="pencil-outline" size={20} color={Pedido.primary} />
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Quitar ${line.description}`}
                      onPress={() => removeItem(line.lineId)}
                      style={styles.iconButton}
                    >
                      <MaterialCommunityIcons name="trash-can-outline" size={20} color={Pedido.danger} />
                    </Pressable>
                  </View>
                  <View style={styles.lineBottom}>
                    <QuantityStepper
                      compact
                      value={line.quantity}
                      label={`Cantidad en carrito de ${line.description}`}
                      onChange={(quantity) => changeQuantity(line, quantity)}
                      {...stepperRulesFor(line.unit)}
                    />
                    {line.discountBps > 0 ? (
                      <Text style={styles.discount}>{`-${formatPercent(line.discountBps)}`}</Text>
                    ) : null}
                    <View style={styles.spacer} />
                    <Text style={styles.amount}>{formatMoney(calculateLine(line).netCents)}</Text>
                  </View>
                </View>
              )}
            />
          )}
          <View style={styles.footer}>
            <View>
              <Text style={styles.totalLabel}>TOTAL</Text>
              <Text style={styles.total}>{formatMoney(totals.totalCents)}</Text>
            </View>
            <ActionButton
              label="Continuar"
              icon="arrow-right"
              iconAfter
              size="large"
              dimmed={empty}
              onPress={onContinue}
            />
          </View>
        </View>
        {editing ? (
          <EditLineModal
            line={editing}
            error={editError}
            onClose={() => setEditing(null)}
            onSave={(changes) => saveEdit(editing, changes)}
          />
        ) : null}
        <ConfirmModal
          visible={clearAsked}
          title="¿Vaciar el carrito?"
          message={`Se quitarán los ${lines.length} artículos cargados.`}
          confirmLabel="Vaciar carrito"
          cancelLabel="Cancelar"
          onCancel={() => setClearAsked(false)}
          onConfirm={() => {
            // Confirming closes the question but not the sheet, which then shows its empty notice
            // once the draft has no lines.
            clearCart();
            setClearAsked(false);
          }}
        />
      </View>
    </Modal>
  );
}

/**
 * The layer pushes the sheet to the bottom and the sheet takes 74% of its height. Inside, the list
 * or the empty notice has flex 1 and fills what header and footer leave, so the total and the
 * continue button stay put however many lines there are. The backdrop covers the whole layer but
 * is drawn before the sheet, so a tap closes only outside it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    height: '74%',
    backgroundColor: Pedido.bg,
    borderTopLeftRadius: Radius.lg,
    borderTopRightRadius: Radius.lg,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Pedido.borderStrong },
  // Rows wrap under large text instead of pushing controls and amounts off the sheet.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 18, fontWeight: '700', color: Pedido.primaryDark },
  pill: { minWidth: 24, paddingHorizontal: 8, paddingVertical: 2, borderRadius: Radius.pill, backgroundColor: Pedido.primarySoft },
  pillText: { color: Pedido.primaryDark, fontWeight: '700', fontSize: 12, textAlign: 'center' },
  units: { color: Pedido.textMuted, fontSize: 13 },
  spacer: { flex: 1 },
  clear: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  clearText: { color: Pedido.danger, fontWeight: '700' },
  faded: { opacity: 0.45 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: Pedido.text },
  muted: { color: Pedido.textMuted },
  list: { flex: 1, paddingHorizontal: 12 },
  line: {
    ...OrderCard,
    padding: 10,
    marginBottom: 8,
    gap: 8,
  },
  lineTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tag: {
    fontSize: 11,
    fontWeight: '700',
    color: Pedido.textMuted,
    backgroundColor: Pedido.surfaceAlt,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
  },
  description: { flex: 1, color: Pedido.text, fontSize: 14 },
  lineBottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  discount: { color: Pedido.successText, fontWeight: '600' },
  amount: { color: Pedido.text, fontWeight: '700', fontSize: 15 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 16,
    backgroundColor: Pedido.surface,
    borderTopWidth: 1,
    borderTopColor: Pedido.border,
  },
  totalLabel: { fontSize: 11, fontWeight: '700', color: Pedido.textSubtle },
  total: { fontSize: 20, fontWeight: '700', color: Pedido.primaryDark },
});
