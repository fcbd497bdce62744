/*
 * Shows the lines whose quantity differs between the ERP and this device, and lets the user settle
 * them one at a time or all together. It holds no state: each press goes out through a callback,
 * and the marked option comes back in through the choices map. The parent therefore has to render
 * it again with updated choices for a press to become visible.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Brand, Radius } from '../theme';
import { formatCount } from '../../inventario/countLines';
import type { Conflict, ConflictChoice } from '../../inventario/teamCount';

type Props = {
  conflicts: readonly Conflict[];
  /**
   * Keyed by the conflict's key. A key without an entry is a conflict still undecided.
   */
  choices: ReadonlyMap<string, ConflictChoice>;
  onChoose: (key: string, choice: ConflictChoice) => void;
  /**
   * Accepts any choice, but the buttons below offer only adding or replacing for the whole list;
   * keeping the ERP's figure is chosen line by line.
   */
  onChooseAll: (choice: ConflictChoice) => void;
};

export const CONFLICTS_TITLE = 'Otro equipo cargó cantidades después de que empezaste';

/**
 * One option of a line's radio group. The chosen flag drives both the checked state read out by
 * assistive technology and the filled colours, so the two cannot drift apart.
 */
function ChoiceButton({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, chosen && styles.chosen, pressed && styles.pressed]}
    >
      <Text style={[styles.choiceLabel, chosen && styles.chosenLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The lines another phone wrote since this one started, each waiting for a choice before anything is sent. */
export function ConflictList({ conflicts, choices, onChoose, onChooseAll }: Props) {
  // The title and the buttons for the whole list sit outside the ScrollView, so they stay in place
  // while a long list of conflicts scrolls beneath them.
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header" aria-level={3}>
        {CONFLICTS_TITLE}
      </Text>
      <View style={styles.all}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sumar todo"
          onPress={() => onChooseAll('sumar')}
          style={({ pressed }) => [styles.allButton, pressed && styles.pressed]}
        >
          <Text style={styles.allLabel}>Sumar todo</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reemplazar todo"
          onPress={() => onChooseAll('reemplazar')}
          style={({ pressed }) => [styles.allButton, pressed && styles.pressed]}
        >
          <Text style={styles.allLabel}>Reemplazar todo</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.scroll}>
        {conflicts.map((conflict) => {
          // Undefined until the user decides, which matches none of the three comparisons below
          // and leaves every option of the line unchecked. No default is preselected.
          const choice = choices.get(conflict.key);
          // Formatted once and used twice, so the figure in the text and the one in the button
          // agree: with 5 in the ERP, the line reads "En el ERP: 5" and the last option "Dejar 5".
          const theirs = formatCount(conflict.theirs);
          return (
            <View
              key={conflict.key}
              style={styles.line}
              accessibilityRole="radiogroup"
              accessibilityLabel={`${conflict.sku} - ${conflict.description}`}
              testID={`conflicto-${conflict.key}`}
            >
              <Text style={styles.article}>
                {conflict.sku} - {conflict.description}
              </Text>
              <Text style={styles.figures}>
                En el ERP: {theirs} · En este equipo: {formatCount(conflict.ours)}
              </Text>
              <View style={styles.choices}>
                <ChoiceButton label="Sumar" chosen={choice === 'sumar'} onPress={() => onChoose(conflict.key, 'sumar')} />
                <ChoiceButton
                  label="Reemplazar"
                  chosen={choice === 'reemplazar'}
                  onPress={() => onChoose(conflict.key, 'reemplazar')}
                />
                <ChoiceButton
                  label={`Dejar ${theirs}`}
                  chosen={choice === 'dejar'}
                  onPress={() => onChoose(conflict.key, 'dejar')}
                />
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Buttons keep a minimum height of 44 for touch, and both button rows wrap, so longer labels or
 * larger text move to a new line instead of being squeezed. The list is capped at 240 and scrolls
 * beyond that.
 */
const styles = StyleSheet.create({
  box: { gap: 8, borderWidth: 1, borderColor: '#A3520A', borderRadius: 8, padding: 10, backgroundColor: '#FFF3E6' },
  title: { fontSize: 14, fontWeight: '700', color: '#7A3D07' },
  all: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  allButton: {
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: Radius.pill,
    backgroundColor: Brand.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allLabel: { color: Brand.white, fontWeight: '700', fontSize: 13 },
  scroll: { maxHeight: 240 },
  line: { paddingVertical: 6, gap: 4, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D9B48F' },
  article: { fontSize: 13, color: '#333333', fontWeight: '600' },
  figures: { fontSize: 13, color: '#333333' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  choice: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Brand.primary,
    backgroundColor: Brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: Brand.primary },
  choiceLabel: { color: Brand.primary, fontWeight: '700', fontSize: 13 },
  chosenLabel: { color: Brand.white },
  pressed: { opacity: 0.8 },
});
