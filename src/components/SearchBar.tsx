/*
 * Draws a controlled search field in one of two palettes, with a clear button that shows only
 * while there is text. An edit goes first to the wedge hook, which watches for a scanner's burst,
 * and then to `onChangeText`. The hook is handed that same `onChangeText`, so the parent's `value`
 * stays the single source of the field's text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { ThemedText } from './ThemedText';
import { OrderCard, Pedido, Radius } from './theme';
import { useWedgeText } from './useWedgeText';
import { focusRingWithin } from './focusRing';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A scanner's read typed into the field (phones; the web hears it on the page). */
  onWedgeRead?: (text: string, startedAt: number) => void;
  /** The order section draws its fields in its own palette, with a magnifier in front. */
  tone?: 'app' | 'pedido';
  style?: StyleProp<ViewStyle>;
};

export function SearchBar({ value, onChangeText, placeholder = 'Buscar...', onWedgeRead, tone = 'app', style }: Props) {
  // A scanner's burst into the field is a read, not a search: the field gets its text back.
  const wedge = useWedgeText<string>(onChangeText, onWedgeRead);
  // Changes looks only: the callbacks and the wedge handling are the same in both tones.
  const pedido = tone === 'pedido';
  return (
    <View style={[styles.row, pedido && styles.pedidoRow, style]} {...focusRingWithin}>
      {pedido ? <MaterialCommunityIcons name="magnify" size={20} color={Pedido.textSubtle} /> : null}
      <TextInput
        value={value}
        onChangeText={(text) => {
          // `value` is still the text of the last render here, so the hook gets the content before
          // the change along with the new `text`. The parent is told of the new text afterwards,
          // whatever the hook made of it.
          wedge.changed(text, value, value);
          onChangeText(text);
        }}
        onSubmitEditing={() => wedge.submitted()}
        placeholder={placeholder}
        placeholderTextColor={pedido ? Pedido.textSubtle : '#60646C'}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, pedido && styles.pedidoInput]}
      />
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          {pedido ? (
            <MaterialCommunityIcons name="close" size={20} color={Pedido.textSubtle} />
          ) : (
            <ThemedText type="small" style={styles.clearText}>
              ✕
            </ThemedText>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `pedidoRow` is laid over `row`, and within it the values after the `OrderCard` spread win over
 * the card's. The -12 margin of `clear` cancels the row's padding of 12, so the 44-wide touch area
 * reaches the row's inner edge; in the 'pedido' tone 14 - 12 leaves 2.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F0F0F3',
    borderRadius: Radius.md,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  pedidoRow: { ...OrderCard, borderRadius: Radius.pill, gap: 8, paddingHorizontal: 14, minHeight: 46 },
  input: { flex: 1, minHeight: 44, fontSize: 15, paddingVertical: 8, color: '#1B1B1B' },
  pedidoInput: { color: Pedido.text },
  clear: { width: 44, height: 44, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  clearText: { color: '#60646C' },
});
