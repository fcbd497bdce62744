import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ThemedText } from './ThemedText';
import { Radius } from './theme';
import { useWedgeText } from './useWedgeText';
import { focusRingWithin } from './focusRing';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A scanner's read typed into the field (phones; the web hears it on the page). */
  onWedgeRead?: (text: string, startedAt: number) => void;
};

export function SearchBar({ value, onChangeText, placeholder = 'Buscar...', onWedgeRead }: Props) {
  // A scanner's burst into the field is a read, not a search: the field gets its text back.
  const wedge = useWedgeText<string>(onChangeText, onWedgeRead);
  return (
    <View style={styles.row} {...focusRingWithin}>
      <TextInput
        value={value}
        onChangeText={(text) => {
          wedge.changed(text, value, value);
          onChangeText(text);
        }}
        onSubmitEditing={() => wedge.submitted()}
        placeholder={placeholder}
        placeholderTextColor="#60646C"
        accessibilityLabel={placeholder}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <ThemedText type="small" style={styles.clearText}>
            ✕
          </ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F0F0F3',
    borderRadius: Radius.md,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, paddingVertical: 8, color: '#1B1B1B' },
  clear: { width: 44, height: 44, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  clearText: { color: '#60646C' },
});
