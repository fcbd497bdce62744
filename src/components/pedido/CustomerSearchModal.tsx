import { useMemo, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { getClassSearchColumns } from '../../erp/metadata';
import { mapApiCustomer, type CustomerHit } from '../../pedido/customerRecords';
import type { GridColumn } from '../../pedido/findGrid';
import { searchCustomersForPedido } from '../../services/customers';
import { useAuth } from '../../session/AuthProvider';
import { Pedido } from '../theme';
import { useErpLoad } from '../useErpLoad';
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
  const [query, setQuery] = useState('');
  const [hits, setHits] = useState<CustomerHit[]>([]);
  const [columns, setColumns] = useState<GridColumn[]>([]);
  const { available, onLayout } = useSheetWidth(SIDE_PADDING);
  const [openings, setOpenings] = useState(0);
  const [seenVisible, setSeenVisible] = useState(false);
  // The search that was current when the columns failed: their error shows until another search starts.
  const [columnsFailedFor, setColumnsFailedFor] = useState<string | null>(null);

  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setOpenings((count) => count + 1);
      setQuery('');
      setHits([]);
    }
  }

  const open = visible && token ? { openings, token } : null;
  const searchKey = open ? JSON.stringify([openings, query]) : null;
  const columnsLoad = useErpLoad(open, (inputs, request) => getClassSearchColumns(CUSTOMER_CLASS, inputs.token, request), {
    onValue: setColumns,
    // Columns kept from an earlier opening still serve.
    onError: () => {
      if (columns.length === 0) setColumnsFailedFor(searchKey);
    },
  });
  const search = useErpLoad(
    open ? { ...open, query } : null,
    (inputs, request) => searchCustomersForPedido(inputs.token, inputs.query, undefined, request),
    {
      delayMs: query.trim() ? SEARCH_DELAY_MS : 0,
      onValue: (rows) => setHits(rows.map(mapApiCustomer)),
      onError: () => setHits([]),
    },
  );
  const columnsLoading = columnsLoad.loading;
  const searching = search.loading;
  // One error line for both loads, belonging to this opening.
  const error = search.error
    ? 'No se pudieron buscar clientes. Verificá tu conexión.'
    : columnsFailedFor !== null && columnsFailedFor === searchKey
      ? 'No se pudo cargar la metadata de columnas.'
      : null;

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
