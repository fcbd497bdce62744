/*
 * Lets the user pick the value of one find field from a filterable grid of ERP records.
 * loadChoices gathers the rows, column labels and id member for the field, and useErpLoad runs it
 * while the dialog is open and a token exists. Typing filters the loaded rows locally and asks the
 * server for nothing. Each answer carries the key of the field it was loaded for, so that it is
 * shown for that field only.
 */
import { useMemo, useState } from 'react';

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
import { useErpLoad, type ErpLoadRequest } from '../useErpLoad';
import { FindGrid } from './FindGrid';
import { SearchSheet } from './SearchSheet';

type Row = Record<string, unknown>;

/**
 * Besides the picked id and label, the caller gets the whole row and the name of the member used
 * as id, so it can read further members of the record.
 */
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
/**
 * Shared constants rather than fresh literals: rows and columns are useMemo dependencies below,
 * and a new empty array on each render would recompute the grid every time.
 */
const NO_ROWS: Row[] = [];
const NO_COLUMNS: GridColumn[] = [];

/**
 * Zero and false count as values; only undefined, null and the empty string do not.
 */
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
  // The three requests do not depend on one another, so they run together, and a failure of any
  // one fails the load. The target's columns have to wait, since their class name comes from the
  // first answer.
  const [findTarget, metadata, found] = await Promise.all([
    resolveFindTargetClass(metaClass, attribute, token, request),
    fetchClassMetadata(metaClass, token, request),
    findClassAttribute(className, attribute, token, -1, seed, extra, request),
  ]);
  const labels = labelMapFromMetadata(metadata);
  try {
    const targetColumns = await getClassSearchColumns(findTarget.className, token, request);
    for (const column of targetColumns) {
      // Labels from the field's own metadata win; the target class only fills gaps. The
      // own-property test keeps a column called "constructor" from seeming labelled already
      // through the object's prototype.
      if (!Object.prototype.hasOwnProperty.call(labels, column.name)) labels[column.name] = column.label;
    }
  } catch (failure) {
    // The target's own labels are a nicety; the grid works without them.
    if (request.signal.aborted) throw failure;
  }
  const rows = (Array.isArray(found) ? found : []).filter(isRow);
  // One row with a value under the attribute is enough to make the attribute the id member for all
  // rows. If it is blank in each of them, the target's idField is used, and "ID" when that is
  // missing too.
  return {
    rows,
    columns: buildFindGridColumns(rows, attribute, labels),
    idField: rows.some((row) => hasValue(row, attribute)) ? attribute : findTarget.idField || 'ID',
  };
}

/** The field the dialog finds for; another one starts from a clean slate, a new seed does not. */
function targetKey(inputs: Pick<FindInputs, 'attribute' | 'className' | 'detail' | 'metaClass'>): string {
  return JSON.stringify([inputs.attribute, inputs.className, inputs.detail, inputs.metaClass]);
}

const loadTargetChoices = async (inputs: FindInputs, request: ErpLoadRequest) => ({
  ...(await loadChoices(inputs, request)),
  target: targetKey(inputs),
});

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
  const [filter, setFilter] = useState('');
  const [openings, setOpenings] = useState(0);

  // Uses || so that an empty string falls through to the next candidate, just as null does.
  const metaClass = metadataClassName || detail || className;

  // Opening the dialog, or pointing it at another field, starts from a clean filter.
  const target = visible ? targetKey({ attribute, className, detail: detail ?? null, metaClass }) : null;
  const [seenTarget, setSeenTarget] = useState<string | null>(null);
  // Adjusts state during render, so React renders again before showing the old filter under a new
  // field; storing the target first ends the loop. From closed to open, `openings` goes from 0 to
  // 1, which makes the load inputs differ even for the same field. Moving to another field while
  // open needs no such step, as the inputs differ already.
  if (target !== seenTarget) {
    setSeenTarget(target);
    if (target !== null) {
      if (seenTarget === null) setOpenings((n) => n + 1);
      setFilter('');
    }
  }

  // A new seed alone loads again, keeping the rows on show meanwhile.
  const found = useErpLoad(
    visible && token && attribute
      ? { openings, token, attribute, className, detail: detail ?? null, metaClass, seed: seed ?? {} }
      : null,
    loadTargetChoices,
    { keepPrevious: true },
  );
  // keepPrevious holds on to the last answer while a new one loads. Comparing targets drops it
  // when it belongs to another field, yet keeps it when only the seed changed.
  const answer = found.value?.target === target ? found.value : null;
  const rows = answer?.rows ?? NO_ROWS;
  const idField = answer?.idField ?? 'ID';
  const columns = answer?.columns ?? NO_COLUMNS;
  const loading = found.loading;
  const error = found.error ? FIND_LOAD_ERROR : null;

  const shownColumns = useMemo(
    () => (columns.length > 0 ? columns : buildFindGridColumns(rows, attribute, NO_LABELS)),
    [columns, rows, attribute],
  );
  const shownRows = useMemo(() => filterRowsByTerm(rows, filter, shownColumns), [rows, filter, shownColumns]);
  // Pairs each row with its selection once, so the label shown, the row key and the value handed
  // to onSelect come from the same result.
  const choices = useMemo(
    () => shownRows.map((row) => ({ row, selection: pickFindSelection(row, attribute, idField) })),
    [shownRows, attribute, idField],
  );

  return (
    <SearchSheet
      visible={visible}
      title={title}
      onClose={onClose}
      query={filter}
      onChangeQuery={setFilter}
      placeholder="Filtrar resultados…"
      inputLabel="Filtrar resultados…"
      clearLabel="Borrar filtro"
      busyText={loading ? 'Cargando…' : null}
      error={error}
      empty={shownRows.length === 0}
    >
      {(available) =>
        shownColumns.length > 0 ? (
          <FindGrid
            columns={shownColumns}
            available={available}
            rows={choices}
            rowKey={(choice, index) => `${index}-${choice.selection.id}`}
            rowLabel={(choice) => choice.selection.label}
            cell={(choice, column) => choice.row[column]}
            onPressRow={({ row, selection }) => onSelect({ ...selection, row, idField })}
          />
        ) : null
      }
    </SearchSheet>
  );
}
