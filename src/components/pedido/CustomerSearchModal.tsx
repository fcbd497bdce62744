import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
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

import {
  computeResponsiveColumnWidths,
  formatSearchGridCell,
  getClassSearchColumns,
  sumWidths,
  type GridColumn,
} from '../../erp/metadata';
import { mapApiCustomer, searchCustomersForPedido, type CustomerHit } from '../../services/customers';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { Pedido, Radius } from '../theme';
import { useLatestRequest } from '../useLatestRequest';

type Props = {
  visible: boolean;
  onClose: () => void;
  onSelect: (hit: CustomerHit) => void;
};

const CUSTOMER_CLASS = 'ERP_EMP_CLI';
const SEARCH_DELAY_MS = 280;

function columnsFromHits(hits: readonly CustomerHit[]): GridColumn[] {
  const names = new Set<string>();
  for (const hit of hits) for (const name of Object.keys(hit.raw ?? {})) names.add(name);
  // Code-unit order, as the ERP's own grids sort raw member names.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((name) => ({ name, label: name }));
}

export function CustomerSearchModal({ visible, onClose, onSelect }: Props) {
  const { token } = useAuth();
  const handleExpired = useAuthExpiredHandler();
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<CustomerHit[]>([]);
  const [columns, setColumns] = useState<GridColumn[]>([]);
  const [width, setWidth] = useState(0);
  const [openings, setOpenings] = useState(0);
  const [seenVisible, setSeenVisible] = useState(false);
  const [columnsDone, setColumnsDone] = useState<string | null>(null);
  const [searchDone, setSearchDone] = useState<string | null>(null);
  const [failure, setFailure] = useState<{ key: string; text: string } | null>(null);
  const [started, setStarted] = useState<string | null>(null);
  const { start: startSearch, cancel: cancelSearches } = useLatestRequest();
  const { start: startColumns } = useLatestRequest();

  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setOpenings((count) => count + 1);
      setQuery('');
      setHits([]);
    }
  }

  const columnsKey = visible && token ? JSON.stringify([openings, token]) : null;
  const searchKey = visible && token ? JSON.stringify([openings, token, query]) : null;
  const openKey = columnsKey;
  const columnsLoading = columnsKey !== null && columnsDone !== columnsKey;
  const searching = searchKey !== null && started === searchKey && searchDone !== searchKey;
  // One error line for both loads: a search that starts clears it, and it belongs to this opening.
  const error = failure && failure.key === columnsKey ? failure.text : null;
  const columnsHeld = useRef(false);
  useEffect(() => {
    columnsHeld.current = columns.length > 0;
  }, [columns]);

  useEffect(() => {
    if (!columnsKey || !token) return;
    const ticket = startColumns();
    getClassSearchColumns(CUSTOMER_CLASS, token)
      .then((loaded) => {
        if (ticket.isCurrent()) setColumns(loaded);
      })
      .catch((problem: unknown) => {
        if (!ticket.isCurrent() || handleExpired(problem)) return;
        if (!columnsHeld.current) setFailure({ key: columnsKey, text: 'No se pudo cargar la metadata de columnas.' });
      })
      .finally(() => {
        if (ticket.isCurrent()) setColumnsDone(columnsKey);
      });
  }, [columnsKey, token, handleExpired, startColumns]);

  useEffect(() => {
    if (!searchKey || !openKey || !token) return;
    const ticket = startSearch();
    const run = () => {
      setStarted(searchKey);
      // The same query may have finished before: this run is not done yet.
      setSearchDone(null);
      setFailure(null);
      searchCustomersForPedido(token, query)
        .then((rows) => {
          if (ticket.isCurrent()) setHits(rows.map(mapApiCustomer));
        })
        .catch((problem: unknown) => {
          if (!ticket.isCurrent() || handleExpired(problem)) return;
          setHits([]);
          setFailure({ key: openKey, text: 'No se pudieron buscar clientes. Verificá tu conexión.' });
        })
        .finally(() => {
          if (ticket.isCurrent()) setSearchDone(searchKey);
        });
    };
    const timer = setTimeout(run, query.trim() ? SEARCH_DELAY_MS : 0);
    return () => {
      clearTimeout(timer);
      cancelSearches();
    };
  }, [searchKey, openKey, token, query, handleExpired, startSearch, cancelSearches]);

  const shownColumns = useMemo(() => (columns.length > 0 ? columns : columnsFromHits(hits)), [columns, hits]);
  const available = Math.max(width - 24, 0);
  const widths = useMemo(() => computeResponsiveColumnWidths(shownColumns, available), [shownColumns, available]);
  const contentWidth = Math.max(sumWidths(widths), available);
  const busy = searching || columnsLoading;
  const term = query.trim();

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} onLayout={onLayout}>
        <View style={styles.titleRow}>
          <View style={styles.titleText}>
            <Text style={styles.title} accessibilityRole="header">
              Buscar cliente
            </Text>
            <Text style={styles.subtitle}>Deslizá horizontalmente para ver todos los campos</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.close}>
            <MaterialCommunityIcons name="close" size={22} color={Pedido.text} />
          </Pressable>
        </View>
        <View style={styles.searchBox}>
          <MaterialCommunityIcons name="magnify" size={20} color={Pedido.textSubtle} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Nombre, código, CUIT o DNI…"
            placeholderTextColor={Pedido.textSubtle}
            accessibilityLabel="Buscar cliente"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.searchInput}
          />
          {query ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Borrar búsqueda" onPress={() => setQuery('')}>
              <MaterialCommunityIcons name="close-circle" size={18} color={Pedido.textSubtle} />
            </Pressable>
          ) : null}
        </View>
        {busy ? (
          <View style={styles.status}>
            <ActivityIndicator color={Pedido.primary} />
            <Text style={styles.statusText}>
              {columnsLoading && columns.length === 0 ? 'Cargando columnas…' : 'Buscando clientes…'}
            </Text>
          </View>
        ) : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        {!busy && !error && hits.length === 0 ? (
          <Text style={styles.empty}>{term ? `Sin resultados para “${term}”.` : 'Sin resultados.'}</Text>
        ) : null}
        {hits.length > 0 ? (
          <ScrollView style={styles.grid} keyboardShouldPersistTaps="handled">
            <ScrollView horizontal showsHorizontalScrollIndicator={contentWidth > available + 1}>
              <View style={{ width: contentWidth }}>
                <View style={[styles.row, styles.headerRow]}>
                  {shownColumns.map((column, index) => (
                    <Text key={column.name} style={[styles.headerCell, { width: widths[index] }]} numberOfLines={2}>
                      {column.label}
                    </Text>
                  ))}
                </View>
                {hits.map((hit, rowIndex) => (
                  <Pressable
                    key={`${hit.id}-${rowIndex}`}
                    accessibilityRole="button"
                    accessibilityLabel={hit.name || hit.code}
                    onPress={() => onSelect(hit)}
                    style={[styles.row, rowIndex % 2 === 1 && styles.tinted]}
                  >
                    {shownColumns.map((column, index) => (
                      <Text
                        key={column.name}
                        numberOfLines={2}
                        style={[styles.cell, column.name === 'DESCRIPCION' && styles.emphasis, { width: widths[index] }]}
                      >
                        {formatSearchGridCell(hit.raw?.[column.name])}
                      </Text>
                    ))}
                  </Pressable>
                ))}
              </View>
            </ScrollView>
          </ScrollView>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Pedido.bg, paddingTop: 16, paddingHorizontal: 12, paddingBottom: 20, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: Pedido.primaryDark },
  subtitle: { fontSize: 12, color: Pedido.textMuted },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Pedido.surface,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Pedido.border,
    backgroundColor: Pedido.surface,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: Pedido.text },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { color: Pedido.textMuted },
  error: { color: Pedido.dangerText },
  empty: { color: Pedido.textMuted, textAlign: 'center', marginTop: 12 },
  grid: { flex: 1 },
  row: { flexDirection: 'row', backgroundColor: Pedido.surface },
  headerRow: { backgroundColor: Pedido.surfaceAlt },
  tinted: { backgroundColor: Pedido.surfaceAlt },
  headerCell: { padding: 8, fontSize: 12, fontWeight: '700', color: Pedido.textMuted },
  cell: { padding: 8, fontSize: 13, color: Pedido.text },
  emphasis: { fontWeight: '700' },
});
