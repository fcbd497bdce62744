import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Pedido, Radius } from '../theme';
import { selectAllOnFocus } from '../../platform/selectOnFocus';
import { useWedgeText } from '../useWedgeText';

type Props = {
  value: number;
  min: number;
  max: number;
  step?: number;
  disabled?: boolean;
  compact?: boolean;
  format: (value: number) => string;
  parse: (text: string) => number | undefined;
  onChange: (value: number) => void;
  onLimit?: () => void;
  /** Names the field and its buttons for assistive technology. */
  label?: string;
  /** Spreads over the whole width of its box, the field taking the room between the buttons. */
  fill?: boolean;
  /** A scanner's read typed into this field (phones; the web hears it on the page). */
  onWedgeRead?: (text: string, startedAt: number) => void;
};

function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export function QuantityStepper({
  value,
  min,
  max,
  step = 1,
  disabled = false,
  compact = false,
  format,
  parse,
  onChange,
  onLimit,
  label = 'Cantidad',
  fill = false,
  onWedgeRead,
}: Props) {
  // Typed text belongs to the value it was typed over: a new value from outside drops it.
  type Typed = { text: string; over: number };
  const [typedState, setTypedState] = useState<Typed | null>(null);
  // Blur follows submit in the same gesture; the ref keeps the second from re-reading stale text.
  const typedRef = useRef<Typed | null>(null);
  const setTyped = (text: string | null) => {
    const next = text === null ? null : { text, over: value };
    typedRef.current = next;
    setTypedState(next);
  };
  // Dropped as soon as the value moves, so it cannot come back if the value returns.
  if (typedState && typedState.over !== value) setTypedState(null);
  const typed = typedState && typedState.over === value ? typedState.text : null;
  // A scanner's burst into the focused field is a read: the field gets back what it showed before.
  const wedge = useWedgeText<Typed | null>((before) => {
    typedRef.current = before;
    setTypedState(before);
  }, onWedgeRead);

  const commit = (candidate: number) => {
    let n = candidate;
    if (n > max) {
      n = max;
      onLimit?.();
    }
    if (n < min) n = min;
    setTyped(null);
    if (n !== value) onChange(n);
  };

  const finishTyping = () => {
    const pending = typedRef.current;
    if (pending === null || pending.over !== value || typed === null) return;
    const parsed = parse(pending.text);
    if (parsed === undefined) setTyped(null);
    else commit(parsed);
  };

  const minusOff = disabled || value <= min;
  const plusOff = disabled || value >= max;
  const iconSize = compact ? 16 : 20;

  return (
    <View style={[styles.row, compact && styles.rowCompact, fill && styles.rowFill, disabled && styles.disabled]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Restar ${label.toLowerCase()}`}
        accessibilityState={{ disabled: minusOff }}
        disabled={minusOff}
        onPress={() => commit(round3(value - step))}
        style={[styles.button, compact && styles.buttonCompact]}
      >
        <MaterialCommunityIcons name="minus" size={iconSize} color={minusOff ? Pedido.borderStrong : Pedido.primary} />
      </Pressable>
      <TextInput
        value={typed ?? format(value)}
        onChangeText={(text) => {
          wedge.changed(text, typed ?? format(value), typedRef.current);
          setTyped(text);
        }}
        onBlur={finishTyping}
        onSubmitEditing={() => {
          if (!wedge.submitted()) finishTyping();
        }}
        editable={!disabled}
        keyboardType="decimal-pad"
        {...selectAllOnFocus}
        accessibilityLabel={label}
        style={[styles.field, compact && styles.fieldCompact, fill && styles.fieldFill]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sumar ${label.toLowerCase()}`}
        accessibilityState={{ disabled: plusOff }}
        disabled={plusOff}
        onPress={() => commit(round3(value + step))}
        style={[styles.button, compact && styles.buttonCompact]}
      >
        <MaterialCommunityIcons name="plus" size={iconSize} color={plusOff ? Pedido.borderStrong : Pedido.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Pedido.border,
    backgroundColor: Pedido.surface,
  },
  rowCompact: { height: 34 },
  rowFill: { alignSelf: 'stretch' },
  disabled: { opacity: 0.45 },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // The compact row keeps its 34 px drawing; its controls reach past it to 44 px to the touch.
  buttonCompact: { marginVertical: -6 },
  field: { width: 72, height: 44, textAlign: 'center', fontSize: 16, fontWeight: '600', color: Pedido.text, paddingVertical: 0 },
  fieldCompact: { width: 52, marginVertical: -6, fontSize: 14 },
  fieldFill: { flex: 1, width: undefined },
});
