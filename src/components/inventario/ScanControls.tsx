/*
 * Draws the row of scan controls: a button for the codes not found, the choice of read mode and
 * the mute switch. It is fully controlled: a press reports the wanted value, and the look changes
 * when the caller passes new props back. The two outer places have a fixed width, and the modes
 * share what is left between them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScanMode } from '../../inventario/scanCount';
import { Brand, Radius } from '../theme';

type Props = {
  mode: ScanMode;
  muted: boolean;
  onMode: (mode: ScanMode) => void;
  /**
   * Receives the new value, not a request to toggle: pressing while `muted` is false calls it with
   * true.
   */
  onMuted: (muted: boolean) => void;
  /**
   * At 0 the button gives way to an empty slot; from 1 on, the number shows as its badge and is
   * part of the spoken label.
   */
  notFoundCount: number;
  onShowNotFound: () => void;
};

/**
 * The options are drawn in this order, and `mode` is also the React key, so a mode may be listed
 * once.
 */
const MODES: { mode: ScanMode; label: string }[] = [
  { mode: 'add', label: 'Sumar 1 por lectura' },
  { mode: 'ask', label: 'Pedir cantidad' },
];

/** What a read does, and whether it beeps; both kept on the device by the caller. */
export function ScanControls({ mode, muted, onMode, onMuted, notFoundCount, onShowNotFound }: Props) {
  return (
    <View style={styles.row}>
      {notFoundCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Códigos no encontrados (${notFoundCount})`}
          onPress={onShowNotFound}
          style={styles.mute}
        >
          <MaterialCommunityIcons name="barcode-off" size={20} color={Brand.white} />
          <Text style={styles.badge}>{notFoundCount}</Text>
        </Pressable>
      ) : (
        // Its place is kept while there is nothing to show, so the modes do not narrow when it comes.
        <View style={styles.slot} />
      )}
      <View style={styles.modes} accessibilityRole="radiogroup" accessibilityLabel="Modo de lectura">
        {MODES.map((option) => {
          // Compared with the prop on each render, so exactly one option is checked as long as
          // `mode` is one of those in MODES. Pressing the selected option still calls `onMode`
          // with the same value.
          const selected = option.mode === mode;
          return (
            <Pressable
              key={option.mode}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => onMode(option.mode)}
              style={[styles.mode, selected && styles.modeSelected]}
            >
              <Text style={[styles.modeLabel, selected && styles.modeLabelSelected]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Silenciar"
        accessibilityState={{ checked: muted }}
        aria-checked={muted}
        onPress={() => onMuted(!muted)}
        style={[styles.mute, muted && styles.modeSelected]}
      >
        <MaterialCommunityIcons name={muted ? 'volume-off' : 'volume-high'} size={22} color={muted ? Brand.primary : Brand.white} />
      </Pressable>
    </View>
  );
}

/**
 * `slot` and `mute` must keep the same width of 44, or the modes would shift when the first code
 * not found arrives. `overflow: 'hidden'` on `modes` clips the selected option's white background
 * to the pill's rounded ends. The mute button borrows `modeSelected`, which is why its icon turns
 * to the primary colour when muted.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  modes: {
    flex: 1,
    flexDirection: 'row',
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
    overflow: 'hidden',
  },
  mode: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  modeSelected: { backgroundColor: Brand.white },
  modeLabel: { color: Brand.white, fontSize: 13, fontWeight: '700', textAlign: 'center' },
  modeLabelSelected: { color: Brand.primary },
  slot: { width: 44 },
  badge: { position: 'absolute', top: 2, right: 4, color: Brand.white, fontSize: 10, fontWeight: '800' },
  mute: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
