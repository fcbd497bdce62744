import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { methodIcon } from '../../pedido/paymentStep';
import type { MedioPago } from '../../pedido/paymentFinds';
import { Pedido, Radius } from '../theme';

type Props = {
  heading: string;
  methods: MedioPago[];
  loading: boolean;
  error: string | null;
  selectedId: string | null;
  /** Held by the step: the grid hides while the order is settled and comes back as it was. */
  showAll: boolean;
  onToggleShowAll: () => void;
  onSelect: (method: MedioPago) => void;
};

const FIRST_SHOWN = 6;
const PANEL_SHARE = 0.34;

export function MedioPagoGrid({ heading, methods, loading, error, selectedId, showAll, onToggleShowAll, onSelect }: Props) {
  const shown = showAll ? methods : methods.slice(0, FIRST_SHOWN);
  const { height } = useWindowDimensions();
  // The panel stays above the form; with large text or a short screen it scrolls within a third of the
  // height, so the form and its "Agregar pago" keep room below it.
  return (
    <View style={[styles.panel, { maxHeight: height * PANEL_SHARE }]}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {heading}
      </Text>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.panelContent}>
        {loading ? (
          <View style={styles.row}>
            <ActivityIndicator color={Pedido.primary} />
            <Text style={styles.muted}>Cargando medios de pago…</Text>
          </View>
        ) : null}
        {error ? (
          <View style={styles.errorBox}>
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
        {!loading && !error && methods.length === 0 ? (
          <Text style={styles.muted}>No hay medios de pago disponibles para este tipo.</Text>
        ) : null}
        <View style={styles.grid}>
          {shown.map((method) => {
            const selected = method.id === selectedId;
            return (
              <Pressable
                key={method.id}
                accessibilityRole="button"
                accessibilityLabel={method.label}
                accessibilityState={{ selected }}
                onPress={() => onSelect(method)}
                style={[styles.method, selected && styles.selected]}
              >
                <MaterialCommunityIcons
                  name={methodIcon(method.label)}
                  size={22}
                  color={selected ? Pedido.surface : Pedido.primary}
                />
                <Text style={[styles.label, selected && styles.selectedLabel]}>
                  {method.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {/* Below the scrolling tiles, never scrolled away with them. */}
      {methods.length > FIRST_SHOWN ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={showAll ? 'Ver menos medios de pago' : 'Ver más medios de pago'}
          onPress={onToggleShowAll}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{showAll ? 'Ver menos' : 'Ver más'}</Text>
          <MaterialCommunityIcons name={showAll ? 'chevron-up' : 'chevron-down'} size={18} color={Pedido.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexGrow: 0, backgroundColor: Pedido.surface, borderBottomWidth: 1, borderColor: Pedido.border, paddingTop: 12 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  panelContent: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  heading: { fontSize: 15, fontWeight: '700', color: Pedido.primaryDark, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  muted: { color: Pedido.textMuted },
  errorBox: { padding: 10, borderRadius: Radius.sm, backgroundColor: Pedido.dangerSoft },
  errorText: { color: Pedido.dangerText },
  // Centred: three tiles of 31 % and two gaps leave a remainder that belongs on both sides.
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  method: {
    // Three to a row; under large text fewer, each label whole on as many lines as it needs.
    width: '31%',
    minWidth: 96,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 6,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Pedido.borderStrong,
    backgroundColor: Pedido.surface,
  },
  selected: { backgroundColor: Pedido.primary, borderColor: Pedido.primary },
  label: { fontSize: 12, textAlign: 'center', color: Pedido.text },
  selectedLabel: { color: Pedido.surface, fontWeight: '700' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'center', minHeight: 44, paddingHorizontal: 12 },
  toggleText: { color: Pedido.primary, fontWeight: '600' },
});
