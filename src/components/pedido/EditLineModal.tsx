/*
 * Edits quantity, unit price and discount of one cart line in a dialog. The inputs start from the
 * line and then live in local state, so nothing reaches the cart until saving. Saving turns the
 * texts into numbers through readLineChanges and hands them to onSave; the parent decides whether
 * to close the dialog or pass back an error.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CartLine } from '../../pedido/draft';
import { centsToInputText, parseMoneyInput, parsePercentInput } from '../../pedido/money';
import { formatQuantity } from '../../pedido/quantity';
import { Pedido, Radius } from '../theme';
import { ActionButton } from './ActionButton';
import { QuantityStepper } from './QuantityStepper';
import { stepperRulesFor } from '../../pedido/lineSteppers';

/**
 * Price is in cents and discount in hundredths of a percent, so a discountBps of 1050 means 10.5%.
 */
export type LineChanges = { quantity: number; unitPriceCents: number; discountBps: number };

type Props = {
  line: CartLine;
  onClose: () => void;
  onSave: (changes: LineChanges) => void;
  /** The store's refusal of the last save, shown inside the dialog: the notice line sits under its backdrop. */
  error?: string | null;
};

/**
 * Turns 1050 into "10,5" and 500 into "5", with a decimal comma. Zero becomes an empty text so
 * that the input shows its "0" placeholder and the user need not delete a digit first.
 */
export function discountInputText(discountBps: number): string {
  return discountBps === 0 ? '' : String(discountBps / 100).replace('.', ',');
}

/** The changes the dialog's texts stand for, or none while one of them cannot be read. */
export function readLineChanges(quantity: number, priceText: string, discountText: string): LineChanges | null {
  // parseMoneyInput signals unreadable text with undefined, which is tested apart from a price
  // that reads as zero.
  const unitPriceCents = parseMoneyInput(priceText);
  // A blank discount means none and is settled before parsing, the counterpart of
  // discountInputText showing zero as an empty text.
  const discountBps = discountText.trim() === '' ? 0 : parsePercentInput(discountText);
  // The price has to be above zero, and the negated comparison turns away NaN as well. A discount
  // of 0 passes, since only undefined is refused. With quantity 2, a price read as 125000 and a
  // blank discount, the result is 2, 125000 and 0. Quantity goes through as given; its limits are
  // left to the stepper's rules and to updateItem.
  if (unitPriceCents === undefined || !(unitPriceCents > 0) || discountBps === undefined) return null;
  return { quantity, unitPriceCents, discountBps };
}

export function EditLineModal({ line, onClose, onSave, error }: Props) {
  // The line supplies initial values only. A later change of the `line` prop would not reach these
  // three states, so the dialog has to be mounted anew for each line, as CartSheet does.
  const [quantity, setQuantity] = useState(line.quantity);
  const [priceText, setPriceText] = useState(() => centsToInputText(line.unitPriceCents));
  const [discountText, setDiscountText] = useState(() => discountInputText(line.discountBps));
  // The same rules by unit as the cart row's stepper, so both places step a line's quantity alike.
  const rules = stepperRulesFor(line.unit);

  // Does not close the dialog itself. When the texts give no changes, onSave is not called and the
  // inputs stay as typed.
  const save = () => {
    const changes = readLineChanges(quantity, priceText, discountText);
    if (changes) onSave(changes);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          {/* The buttons stay in view at any text size: the fields scroll above them. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header" aria-level={2}>
              Editar ítem
            </Text>
            <Text style={styles.description}>{line.description}</Text>
            <Text style={styles.stock}>{`Stock ${formatQuantity(line.stock)} ${line.unit}`}</Text>
            <Text style={styles.label}>Cantidad</Text>
            <QuantityStepper value={quantity} onChange={setQuantity} fill {...rules} />
            <Text style={styles.label}>Precio</Text>
            <TextInput
              value={priceText}
              onChangeText={setPriceText}
              keyboardType="decimal-pad"
              accessibilityLabel="Precio"
              style={styles.input}
            />
            <Text style={styles.label}>Bonificación %</Text>
            <TextInput
              value={discountText}
              onChangeText={setDiscountText}
              keyboardType="decimal-pad"
              accessibilityLabel="Bonificación %"
              placeholder="0"
              placeholderTextColor={Pedido.textSubtle}
              style={[styles.input, error ? styles.inputError : null]}
            />
            {error ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
          </ScrollView>
          <View style={styles.buttons}>
            <ActionButton label="Cancelar" variant="secondary" grow onPress={onClose} />
            <ActionButton label="Guardar" grow onPress={save} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card may not outgrow the padded backdrop, and the scroll area can shrink but not grow. A
 * short form therefore keeps its natural height, while a tall one gives up space in the fields and
 * not in the buttons.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: Pedido.surface,
    borderRadius: Radius.lg,
    padding: 20,
    gap: 8,
    maxWidth: 420,
    maxHeight: '100%',
    width: '100%',
    alignSelf: 'center',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: Pedido.primaryDark },
  description: { fontSize: 15, color: Pedido.text },
  stock: { fontSize: 13, color: Pedido.textMuted },
  label: { fontSize: 12, fontWeight: '700', color: Pedido.textSubtle, marginTop: 6 },
  input: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Pedido.border,
    fontSize: 15,
    color: Pedido.text,
  },
  inputError: { borderColor: Pedido.danger },
  error: { fontSize: 13, color: Pedido.dangerText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
});
