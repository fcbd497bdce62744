import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  buildFindGridColumns,
  computeResponsiveColumnWidths,
  fetchClassMetadata,
  filterRowsByTerm,
  formatSearchGridCell,
  getClassSearchColumns,
  labelMapFromMetadata,
  pickFindSelection,
  resolveFindTargetClass,
  sumWidths,
  type FindSelection,
  type GridColumn,
} from '../../erp/metadata';
import { findClassAttribute, PEDIDO_POS_CLASS } from '../../services/mediosPago';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { Pedido, Radius } from '../theme';
import { useLatestRequest } from '../useLatestRequest';

type Row = Record<string, unknown>;

export type ClassFindSelection = FindSelection & { row: Row; idField: string };

type Props = {
  visible: boolean;
  title: string;
  attribute: string;
  className?: string;
  detail?: string | null;
  seed?: Row;
  metadataClassName?: string | null;
  onClose: () => void;
  onSelect: (selection: ClassFindSelection) => void;
};

export const FIND_LOAD_ERROR = 'No se pudo cargar el buscador. Verificá tu conexión.';

const EMPTY_SEED: Row = {};
const NO_LABELS: Record<string, string> = {};

function hasValue(row: Row, member: string): boolean {
  const value = row[member];
  return value !== undefined && value !== null && value !== '';
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function ClassFindSearchModal({
  visible,
  title,
  attribute,
  className = PEDIDO_POS_CLASS,
  detail,
  seed = EMPTY_SEED,
  metadataClassName,
  onClose,
  onSelect,
}: Props) {
  const { token } = useAuth();
  const onExpired = useAuthExpiredHandler();
  const insets = useContext(SafeAreaInsetsContext);
  const { start, cancel } = useLatestRequest();

  const [filter, setFilter] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [columns, setColumns] = useState<GridColumn[]>([]);
  const [idField, setIdField] = useState('ID');
  const [failure, setFailure] = useState<{ load: string; message: string } | null>(null);
  const [finished, setFinished] = useState<string | null>(null);
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState(0);

  const metaClass = metadataClassName || detail || className;
  const seedKey = JSON.stringify(seed ?? {});

  // Opening the dialog, or pointing it at another field, starts from a clean slate;
  // a new seed alone keeps the filter and the rows on show while it reloads.
  const target = visible ? JSON.stringify([attribute, className, detail ?? null, metaClass]) : null;
  const [seenTarget, setSeenTarget] = useState<string | null>(null);
  if (target !== seenTarget) {
    setSeenTarget(target);
    if (target !== null) {
      if (seenTarget === null) setOpenings((n) => n + 1);
      setFilter('');
      setRows([]);
      setColumns([]);
      setFailure(null);
    }
  }

  const loadKey =
    visible && token && attribute ? JSON.stringify([openings, token, target, seedKey]) : null;
  // Every new load is loading and without error, also one whose key an earlier load already had.
  const [seenLoad, setSeenLoad] = useState<string | null>(null);
  if (loadKey !== seenLoad) {
    setSeenLoad(loadKey);
    setFinished(null);
    setFailure(null);
  }
  const loading = loadKey !== null && finished !== loadKey;
  const error = failure && failure.load === loadKey ? failure.message : null;

  const seedRef = useRef(seed);
  const onExpiredRef = useRef(onExpired);
  useEffect(() => {
    seedRef.current = seed;
    onExpiredRef.current = onExpired;
  }, [seed, onExpired]);

  useEffect(() => {
    if (loadKey === null || !token) return;
    const ticket = start();
    const body = seedRef.current ?? {};
    const extra: Record<string, string> = detail ? { detail } : {};
    (async () => {
      try {
        const [findTarget, metadata, found] = await Promise.all([
          resolveFindTargetClass(metaClass, attribute, token),
          fetchClassMetadata(metaClass, token),
          findClassAttribute(className, attribute, token, -1, body, extra),
        ]);
        if (!ticket.isCurrent()) return;
        const labels = labelMapFromMetadata(metadata);
        try {
          const targetColumns = await getClassSearchColumns(findTarget.className, token);
          for (const column of targetColumns) {
            if (!Object.prototype.hasOwnProperty.call(labels, column.name)) labels[column.name] = column.label;
          }
        } catch {
          // The target's own labels are a nicety; the grid works without them.
        }
        if (!ticket.isCurrent()) return;
        const list = (Array.isArray(found) ? found : []).filter(isRow);
        setColumns(buildFindGridColumns(list, attribute, labels));
        setIdField(list.some((row) => hasValue(row, attribute)) ? attribute : findTarget.idField || 'ID');
        setRows(list);
        setFailure(null);
        setFinished(loadKey);
      } catch (failed) {
        if (!ticket.isCurrent()) return;
        setFinished(loadKey);
        if (onExpiredRef.current(failed)) return;
        setRows([]);
        setColumns([]);
        setFailure({ load: loadKey, message: FIND_LOAD_ERROR });
      }
    })();
    return cancel;
  }, [loadKey, token, attribute, className, detail, metaClass, start, cancel]);

  const shownColumns = useMemo(
    () => (columns.length > 0 ? columns : buildFindGridColumns(rows, attribute, NO_LABELS)),
    [columns, rows, attribute],
  );
  const shownRows = useMemo(() => filterRowsByTerm(rows, filter, shownColumns), [rows, filter, shownColumns]);
  const available = Math.max(0, width - 24);
  const widths = useMemo(() => computeResponsiveColumnWidths(shownColumns, available), [shownColumns, available]);
  const contentWidth = Math.max(sumWidths(widths), available);
  const term = filter.trim();

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const top = Math.max(insets?.top ?? 0, 12);
  const bottom = Math.max(insets?.bottom ?? 0, 20);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingTop: top, paddingBottom: bottom }]} onLayout={onLayout}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
              {title}
            </Text>
            <Text style={styles.subtitle}>Deslizá horizontalmente para ver todos los campos</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.close}>
            <MaterialCommunityIcons name="close" size={22} color={Pedido.text} />
          </Pressable>
        </View>
        <View style={styles.filter}>
          <MaterialCommunityIcons name="magnify" size={20} color={Pedido.textSubtle} />
          <TextInput
            value={filter}
            onChangeText={setFilter}
            placeholder="Filtrar resultados…"
            placeholderTextColor={Pedido.textSubtle}
            accessibilityLabel="Filtrar resultados…"
            autoFocus
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.filterInput}
          />
          {filter ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Borrar filtro" onPress={() => setFilter('')}>
              <MaterialCommunityIcons name="close-circle" size={18} color={Pedido.textSubtle} />
            </Pressable>
          ) : null}
        </View>
        {loading ? (
          <View style={styles.status}>
            <ActivityIndicator color={Pedido.primary} />
            <Text style={styles.muted}>Cargando…</Text>
          </View>
        ) : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        {!loading && !error && shownRows.length === 0 ? (
          <Text style={[styles.muted, styles.status]}>
            {term ? `Sin resultados para “${term}”.` : 'Sin resultados.'}
          </Text>
        ) : null}
        {shownRows.length > 0 && shownColumns.length > 0 ? (
          <ScrollView style={styles.grid} keyboardShouldPersistTaps="handled">
            <ScrollView
              horizontal
              keyboardShouldPersistTaps="handled"
              showsHorizontalScrollIndicator={contentWidth > available + 1}
            >
              <View style={{ width: contentWidth }}>
                <View style={[styles.row, styles.headerRow]}>
                  {shownColumns.map((column, i) => (
                    <Text key={column.name} style={[styles.cell, styles.headerCell, { width: widths[i] }]} numberOfLines={2}>
                      {column.label}
                    </Text>
                  ))}
                </View>
                {shownRows.map((row, index) => {
                  const selection = pickFindSelection(row, attribute, idField);
                  return (
                    <Pressable
                      key={`${index}-${selection.id}`}
                      accessibilityRole="button"
                      accessibilityLabel={selection.label}
                      onPress={() => onSelect({ ...selection, row, idField })}
                      style={({ pressed }) => [styles.row, index % 2 === 1 && styles.tinted, pressed && styles.pressed]}
                    >
                      {shownColumns.map((column, i) => {
                        const strong = column.name === 'DESCRIPCION' || column.name.startsWith('Z_FK_');
                        return (
                          <Text key={column.name} style={[styles.cell, strong && styles.strong, { width: widths[i] }]} numberOfLines={2}>
                            {formatSearchGridCell(row[column.name])}
                          </Text>
                        );
                      })}
                    </Pressable>
                  );
                })}
              </View>
            </ScrollView>
          </ScrollView>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Pedido.bg, paddingHorizontal: 12, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: Pedido.primaryDark },
  subtitle: { fontSize: 12, color: Pedido.textMuted },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Pedido.surface,
    borderWidth: 1,
    borderColor: Pedido.border,
  },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    borderRadius: Radius.md,
    backgroundColor: Pedido.surface,
    borderWidth: 1,
    borderColor: Pedido.border,
  },
  filterInput: { flex: 1, fontSize: 15, color: Pedido.text, paddingVertical: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  muted: { color: Pedido.textMuted, fontSize: 14 },
  error: { color: Pedido.danger, fontSize: 14, paddingVertical: 8 },
  grid: { flex: 1, backgroundColor: Pedido.surface, borderRadius: Radius.sm, borderWidth: 1, borderColor: Pedido.border },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Pedido.border },
  headerRow: { backgroundColor: Pedido.surfaceAlt },
  tinted: { backgroundColor: Pedido.surfaceAlt },
  pressed: { opacity: 0.7 },
  cell: { paddingHorizontal: 8, paddingVertical: 8, fontSize: 13, color: Pedido.text },
  headerCell: { fontWeight: '700', color: Pedido.textMuted, fontSize: 12 },
  strong: { fontWeight: '600', color: Pedido.primaryDark },
});
