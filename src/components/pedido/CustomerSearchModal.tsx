import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { getClassSearchColumns, type GridColumn } from '../../erp/metadata';
import { mapApiCustomer, searchCustomersForPedido, type CustomerHit } from '../../services/customers';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { Pedido } from '../theme';
import { useLatestRequest } from '../useLatestRequest';
import { FindGrid } from './FindGrid';
import { SearchSheetHeader } from './SearchSheetHeader';
import { useSheetWidth } from './useSheetWidth';

type Props = {
  visible: boolean;
  onClose: () => void;
  onSelect: (hit: CustomerHit) => void;
};

const CUSTOMER_CLASS = 'ERP_EMP_CLI';
const SEARCH_DELAY_MS = 280;
const SIDE_PADDING = 12;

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
  const { available, onLayout } = useSheetWidth(SIDE_PADDING);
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
  const busy = searching || columnsLoading;
  const term = query.trim();

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} onLayout={onLayout}>
        <SearchSheetHeader
          title="Buscar cliente"
          onClose={onClose}
          value={query}
          onChangeText={setQuery}
          placeholder="Nombre, código, CUIT o DNI…"
          inputLabel="Buscar cliente"
          clearLabel="Borrar búsqueda"
        />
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
          <FindGrid
            columns={shownColumns}
            available={available}
            rows={hits}
            rowKey={(hit, index) => `${hit.id}-${index}`}
            rowLabel={(hit) => hit.name || hit.code}
            cell={(hit, column) => hit.raw?.[column]}
            onPressRow={onSelect}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Pedido.bg, paddingTop: 16, paddingHorizontal: SIDE_PADDING, paddingBottom: 20, gap: 10 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statusText: { color: Pedido.textMuted },
  error: { color: Pedido.dangerText },
  empty: { color: Pedido.textMuted, textAlign: 'center', marginTop: 12 },
});
