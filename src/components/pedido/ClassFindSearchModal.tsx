import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  buildFindGridColumns,
  fetchClassMetadata,
  filterRowsByTerm,
  getClassSearchColumns,
  labelMapFromMetadata,
  pickFindSelection,
  resolveFindTargetClass,
  type FindSelection,
  type GridColumn,
} from '../../erp/metadata';
import { findClassAttribute, PEDIDO_POS_CLASS } from '../../services/mediosPago';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { Pedido } from '../theme';
import { useLatestRequest } from '../useLatestRequest';
import { FindGrid } from './FindGrid';
import { SearchSheetHeader } from './SearchSheetHeader';
import { useSheetWidth } from './useSheetWidth';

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

const SIDE_PADDING = 12;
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
  const { available, onLayout } = useSheetWidth(SIDE_PADDING);

  const [filter, setFilter] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [columns, setColumns] = useState<GridColumn[]>([]);
  const [idField, setIdField] = useState('ID');
  const [failure, setFailure] = useState<{ load: string; message: string } | null>(null);
  const [finished, setFinished] = useState<string | null>(null);
  const [openings, setOpenings] = useState(0);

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
  const choices = useMemo(
    () => shownRows.map((row) => ({ row, selection: pickFindSelection(row, attribute, idField) })),
    [shownRows, attribute, idField],
  );
  const term = filter.trim();

  const top = Math.max(insets?.top ?? 0, 12);
  const bottom = Math.max(insets?.bottom ?? 0, 20);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingTop: top, paddingBottom: bottom }]} onLayout={onLayout}>
        <SearchSheetHeader
          title={title}
          onClose={onClose}
          value={filter}
          onChangeText={setFilter}
          placeholder="Filtrar resultados…"
          inputLabel="Filtrar resultados…"
          clearLabel="Borrar filtro"
        />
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
          <FindGrid
            columns={shownColumns}
            available={available}
            rows={choices}
            rowKey={(choice, index) => `${index}-${choice.selection.id}`}
            rowLabel={(choice) => choice.selection.label}
            cell={(choice, column) => choice.row[column]}
            onPressRow={({ row, selection }) => onSelect({ ...selection, row, idField })}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Pedido.bg, paddingHorizontal: SIDE_PADDING, gap: 10 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  muted: { color: Pedido.textMuted, fontSize: 14 },
  error: { color: Pedido.danger, fontSize: 14, paddingVertical: 8 },
});
