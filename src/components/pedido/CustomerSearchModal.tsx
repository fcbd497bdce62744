/*
 * Searches customers on the server as the user types and returns the chosen hit. Two loads run
 * side by side while the dialog is open with a token: the column definitions, once for an opening,
 * and the search, again for each query. Columns survive closing, whereas the query is reset on
 * each opening.
 */
import { useMemo, useState } from 'react';

import { getClassSearchColumns } from '../../erp/metadata';
import { mapApiCustomer, type CustomerHit } from '../../pedido/customerRecords';
import type { GridColumn } from '../../pedido/findGrid';
import { searchCustomersForPedido } from '../../services/customers';
import { useAuth } from '../../session/AuthProvider';
import { useErpLoad } from '../useErpLoad';
import { FindGrid } from './FindGrid';
import { SearchSheet } from './SearchSheet';

type Props = {
  visible: boolean;
  onClose: () => void;
  onSelect: (hit: CustomerHit) => void;
};

const CUSTOMER_CLASS = 'ERP_EMP_CLI';
const SEARCH_DELAY_MS = 280;
const NO_HITS: CustomerHit[] = [];

function columnsFromHits(hits: readonly CustomerHit[]): GridColumn[] {
  const names = new Set<string>();
  for (const hit of hits) for (const name of Object.keys(hit.raw ?? {})) names.add(name);
  // Code-unit order, as the ERP's own grids sort raw member names.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((name) => ({ name, label: name }));
}

export function CustomerSearchModal({ visible, onClose, onSelect }: Props) {
  const { token } = useAuth();
  const [query, setQuery] = useState('');
  const [columns, setColumns] = useState<GridColumn[]>([]);
  const [openings, setOpenings] = useState(0);
  const [seenVisible, setSeenVisible] = useState(false);
  // The search that was current when the columns failed: their error shows until another search starts.
  const [columnsFailedFor, setColumnsFailedFor] = useState<string | null>(null);

  // Runs during render, so the reset query is in place before anything is shown. Raising
  // `openings` changes the inputs of both loads, so reopening does not count as the same request.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (visible) {
      setOpenings((count) => count + 1);
      setQuery('');
    }
  }

  const open = visible && token ? { openings, token } : null;
  // Names one search within one opening, for example [2,"ana"]. A column failure stored under it
  // stops matching once the query or the opening changes, which hides the message without clearing
  // it.
  const searchKey = open ? JSON.stringify([openings, query]) : null;
  const columnsLoad = useErpLoad(open, (inputs, request) => getClassSearchColumns(CUSTOMER_CLASS, inputs.token, request), {
    onValue: setColumns,
    // Columns kept from an earlier opening still serve.
    onError: () => {
      if (columns.length === 0) setColumnsFailedFor(searchKey);
    },
  });
  // An empty or blank query skips the 280 ms wait, so the first list comes without delay; typed
  // text waits so that not every keystroke becomes a request. Earlier hits stay on show meanwhile.
  const search = useErpLoad(
    open ? { ...open, query } : null,
    async (inputs, request) => (await searchCustomersForPedido(inputs.token, inputs.query, undefined, request)).map(mapApiCustomer),
    { delayMs: query.trim() ? SEARCH_DELAY_MS : 0, keepPrevious: true },
  );
  const hits = search.value ?? NO_HITS;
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

  return (
    <SearchSheet
      visible={visible}
      title="Buscar cliente"
      onClose={onClose}
      query={query}
      onChangeQuery={setQuery}
      placeholder="Nombre, código, CUIT o DNI…"
      inputLabel="Buscar cliente"
      clearLabel="Borrar búsqueda"
      busyText={busy ? (columnsLoading && columns.length === 0 ? 'Cargando columnas…' : 'Buscando clientes…') : null}
      error={error}
      empty={hits.length === 0}
    >
      {(available) => (
        <FindGrid
          columns={shownColumns}
          available={available}
          rows={hits}
          rowKey={(hit, index) => `${hit.id}-${index}`}
          rowLabel={(hit) => hit.name || hit.code}
          cell={(hit, column) => hit.raw?.[column]}
          onPressRow={onSelect}
        />
      )}
    </SearchSheet>
  );
}
