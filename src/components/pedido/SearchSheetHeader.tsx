/*
 * Renders the top of a search sheet: a title row with a close button, and below it a search box
 * with a clear button. It keeps no state: typing and clearing both go out through onChangeText,
 * and the text on screen changes only when the parent passes a new `value`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { OrderCard, Pedido } from '../theme';
import { focusRingWithin } from '../focusRing';

/**
 * The parent owns the query and the wording, so one header can serve different searches.
 */
type Props = {
  title: string;
  onClose: () => void;
  value: string;
  /**
   * Receives the whole new text, not the last keystroke; the clear button calls it with an empty
   * string, so clearing needs no handler of its own.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Read out by assistive technology as the name of the input, separately from the visible
   * placeholder.
   */
  inputLabel: string;
  clearLabel: string;
};

/** The title, close button and search box atop a full-screen search grid. */
export function SearchSheetHeader({ title, onClose, value, onChangeText, placeholder, inputLabel, clearLabel }: Props) {
  // A fragment, not a View, so the title row and the search box become direct children of the
  // parent and the `gap` of SearchSheet's container falls between them. The clear button depends
  // on the untrimmed value, so a query of spaces alone can still be cleared.
  return (
    <>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.subtitle}>Deslizá horizontalmente para ver todos los campos</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.close}>
          <MaterialCommunityIcons name="close" size={22} color={Pedido.text} />
        </Pressable>
      </View>
      <View style={styles.search} {...focusRingWithin}>
        <MaterialCommunityIcons name="magnify" size={20} color={Pedido.textSubtle} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Pedido.textSubtle}
          accessibilityLabel={inputLabel}
          autoFocus
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
        {value ? (
          <Pressable accessibilityRole="button" accessibilityLabel={clearLabel} onPress={() => onChangeText('')} style={styles.clear}>
            <MaterialCommunityIcons name="close-circle" size={18} color={Pedido.textSubtle} />
          </Pressable>
        ) : null}
      </View>
    </>
  );
}

/**
 * The clear button's right margin of -12 cancels the box's horizontal padding of 12, so its
 * 44-wide touch area reaches the edge without pushing the 18-pixel icon far inwards. OrderCard is
 * spread last in `search`, so its keys override same-named ones above it.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: Pedido.primaryDark },
  subtitle: { fontSize: 12, color: Pedido.textMuted },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Pedido.surface,
    borderWidth: 1,
    borderColor: Pedido.border,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    ...OrderCard,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, color: Pedido.text, paddingVertical: 8 },
  clear: { width: 44, height: 44, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
});
