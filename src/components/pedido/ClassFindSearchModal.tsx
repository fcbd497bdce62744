import { useContext, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fetchClassMetadata, getClassSearchColumns, resolveFindTargetClass } from '../../erp/metadata';
import { labelMapFromMetadata } from '../../erp/metadataForms';
import {
  buildFindGridColumns,
  filterRowsByTerm,
  pickFindSelection,
  type FindSelection,
  type GridColumn,
} from '../../pedido/findGrid';
import { PEDIDO_POS_CLASS } from '../../pedido/posRecords';
import { findClassAttribute } from '../../services/mediosPago';
import { useAuth } from '../../session/AuthProvider';
import { Pedido } from '../theme';
import { useErpLoad, type ErpLoadRequest } from '../useErpLoad';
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

type FindInputs = {
  openings: number;
  token: string;
  attribute: string;
  className: string;
  detail: string | null;
  metaClass: string;
  seed: Row;
};

type FindAnswer = { rows: Row[]; columns: GridColumn[]; idField: string };

async function loadChoices(inputs: FindInputs, request: ErpLoadRequest): Promise<FindAnswer> {
  const { token, attribute, className, detail, metaClass, seed } = inputs;
  const extra: Record<string, string> = detail ? { detail } : {};
  const [findTarget, metadata, found] = await Promise.all([
    resolveFindTargetClass(metaClass, attribute, token, request),
    fetchClassMetadata(metaClass, token, request),
    findClassAttribute(className, attribute, token, -1, seed, extra, request),
  ]);
  const labels = labelMapFromMetadata(metadata);
  try {
    const targetColumns = await getClassSearchColumns(findTarget.className, token, request);
    for (const column of targetColumns) {
      if (!Object.prototype.hasOwnProperty.call(labels, column.name)) labels[column.name] = column.label;
    }
  } catch (failure) {
    // The target's own labels are a nicety; the grid works without them.
    if (request.signal.aborted) throw failure;
  }
  const rows = (Array.isArray(found) ? found : []).filter(isRow);
  return {
    rows,
    columns: buildFindGridColumns(rows, attribute, labels),
    idField: rows.some((row) => hasValue(row, attribute)) ? attribute : findTarget.idField || 'ID',
  };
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
  const insets = useContext(SafeAreaInsetsContext);
  const { available, onLayout } = useSheetWidth(SIDE_PADDING);

  const [filter, setFilter] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [columns, setColumns] = useState<GridColumn[]>([]);
  const [idField, setIdField] = useState('ID');
  const [openings, setOpenings] = useState(0);

  const metaClass = metadataClassName || detail || className;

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
    }
  }

  // A new seed alone loads again, keeping the rows on show meanwhile.
  const found = useErpLoad<FindInputs, FindAnswer>(
    visible && token && attribute
      ? { openings, token, attribute, className, detail: detail ?? null, metaClass, seed: seed ?? {} }
      : null,
    loadChoices,
    {
      onValue: (answer) => {
        setColumns(answer.columns);
        setIdField(answer.idField);
        setRows(answer.rows);
      },
      onError: () => {
        setRows([]);
        setColumns([]);
      },
    },
  );
  const loading = found.loading;
  const error = found.error ? FIND_LOAD_ERROR : null;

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
