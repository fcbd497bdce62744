import { useCallback, useEffect, useRef, useState } from 'react';

import { AuthExpiredError, isAbortError, isTransientErpFailure } from '../../erp/errors';
import { emptyDuplicateFilter, filterCameraRead } from '../../inventario/duplicateFilter';
import { readLabel } from '../../inventario/labelRead';
import type { ReadResolution } from '../../inventario/readResolver';
import { editsToUndo, type QtyEdit } from '../../inventario/scanCount';
import { scanFeedback } from '../../platform/scanFeedback';
import type { Account } from '../../services/ownedStore';
import { scaleLabelRules } from '../../services/scaleLabelRules';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { countRead, resolvesOnDevice, resolveWithErp, type ConteoScanOptions, type ReadRoad } from './conteoReadCount';
import { drainWaiting, keepWaiting, restartWaiting, serial } from './conteoWaiting';
import { useBarcodeCache } from './useBarcodeCache';
import { useRowHighlight } from './useRowHighlight';
import { useScanCamera } from './useScanCamera';
import { useScanNotices } from './useScanNotices';
import { useScanSettings } from './useScanSettings';

export const LOOKUP_FAILED = 'Error al buscar. Verificá tu conexión.';
/** Quantity edits older than this cannot belong to a read still being typed. */
const EDIT_MEMORY_MS = 5000;

/** One read from the camera or a scanner, from its text to the line it counts. */
async function takeRead(road: ReadRoad, raw: string): Promise<void> {
  const { latest, feedback, tell } = road;
  const { token, submitting } = latest.current;
  if (!token || submitting) return;
  const read = readLabel(raw, scaleLabelRules);
  if (read.kind === 'ignored') return;
  if (read.kind === 'refused') {
    feedback('error');
    tell(read.message);
    return;
  }
  const mode = road.settings.current.mode;
  // Behind reads already waiting, a read that needs the ERP takes its turn after them.
  if (road.waiting.reads.length > 0 && !(await resolvesOnDevice(road, read))) {
    if (await keepWaiting(road, raw)) void serial(road, () => drainWaiting(road));
    return;
  }
  let resolution: ReadResolution;
  try {
    resolution = await resolveWithErp(road, read, token);
  } catch (error) {
    if (error instanceof AuthExpiredError) {
      await keepWaiting(road, raw);
      latest.current.offerExpiry(error);
      return;
    }
    if (latest.current.offerExpiry(error)) return;
    // Left before the ERP answered: the read counts on the next visit, as one the network held up.
    if (isTransientErpFailure(error) || isAbortError(error)) {
      await keepWaiting(road, raw);
      return;
    }
    feedback('error');
    tell(LOOKUP_FAILED);
    return;
  }
  if (!road.mounted.current || latest.current.submitting) return;
  await countRead(road, read, resolution, mode, false);
}

/** The counting screen's reads: resolution, counting, feedback, notices and the codes not found. */
export function useConteoScan(options: ConteoScanOptions) {
  const { account } = useAuth();
  const { settings, settingsRef, changeSettings } = useScanSettings(account);
  const { notices, tell, clearNotice, notFound, noteNotFound, notFoundOpen, openNotFound, closeNotFound } = useScanNotices();
  const { marks, highlight } = useRowHighlight();
  const camera = useScanCamera();
  const cache = useBarcodeCache(options.inventoryId, account);
  const [waitingCount, setWaitingCount] = useState(0);
  const road = useReadRoad(options, account, {
    settings: settingsRef,
    setWaitingCount,
    cache,
    marks,
    highlight,
    tell,
    noteNotFound,
    feedback: (outcome) => scanFeedback(outcome, settingsRef.current.muted),
  });

  const { inventoryId, linesReady, submitting, token } = options;
  // In turn with the reads, so none of the new stock-take's is taken before its record is.
  useEffect(() => {
    if (inventoryId && account) void restartWaiting(road, inventoryId);
  }, [road, inventoryId, account]);
  const retryWaiting = useCallback(() => void serial(road, () => drainWaiting(road)), [road]);
  useEffect(() => {
    // A load may have started the count over: the record is read again before anything waiting counts.
    if (linesReady) void serial(road, async () => void (road.waiting.forId = null));
  }, [road, linesReady]);
  useEffect(() => {
    if (linesReady && token && !submitting) retryWaiting();
  }, [linesReady, token, submitting, retryWaiting]);

  const { noteEdit, undoTyped } = useTypedEdits();
  const cameraFilter = useRef(emptyDuplicateFilter);
  const onCameraRead = useCallback(
    (raw: string) => {
      const step = filterCameraRead(cameraFilter.current, raw.trim(), Date.now());
      cameraFilter.current = step.state;
      if (step.counts) void serial(road, () => takeRead(road, raw));
    },
    [road],
  );
  const onWedgeRead = useCallback(
    (raw: string, startedAt: number) => {
      // Whatever the scanner typed into a focused quantity field goes back first.
      undoTyped(startedAt, road.latest.current.typeQty);
      void serial(road, () => takeRead(road, raw));
    },
    [road, undoTyped],
  );

  return {
    settings,
    changeSettings,
    notices,
    clearNotice,
    notFound,
    notFoundOpen,
    openNotFound,
    closeNotFound,
    marks,
    ...camera,
    onCameraRead,
    onWedgeRead,
    noteEdit,
    waitingCount,
    retryWaiting,
  };
}

/** What the reads share, made once; it follows the screen's newest options and account. */
function useReadRoad(
  options: ConteoScanOptions,
  account: Account | null,
  parts: Omit<ReadRoad, 'latest' | 'account' | 'mounted' | 'leaving' | 'queue' | 'waiting'>,
): ReadRoad {
  const offerExpiry = useAuthExpiredHandler();
  const latest = useRef({ ...options, offerExpiry });
  const accountRef = useRef(account);
  const mounted = useRef(true);
  const leaving = useRef(new AbortController());
  const [road] = useState<ReadRoad>(() => ({
    ...parts,
    latest,
    account: accountRef,
    mounted,
    leaving,
    queue: { current: Promise.resolve() },
    waiting: { reads: [], forId: null, retryTimer: null, failedAttempts: 0 },
  }));
  useEffect(() => {
    latest.current = { ...options, offerExpiry };
  });
  useEffect(() => {
    accountRef.current = account;
  }, [account]);
  useEffect(() => {
    mounted.current = true;
    const controller = new AbortController();
    leaving.current = controller;
    return () => {
      mounted.current = false;
      controller.abort();
      if (road.waiting.retryTimer !== null) clearTimeout(road.waiting.retryTimer);
    };
  }, [road]);
  return road;
}

/** The quantities typed lately, so that a scanner's read can take back the keys it typed into a field. */
function useTypedEdits() {
  const edits = useRef<QtyEdit[]>([]);
  /** The screen tells every typed change. */
  const noteEdit = useCallback((key: string, before: string) => {
    const at = Date.now();
    edits.current = [...edits.current.filter((edit) => at - edit.at < EDIT_MEMORY_MS), { key, before, at }];
  }, []);
  const undoTyped = useCallback((since: number, typeQty: (key: string, qty: string) => void) => {
    for (const [key, before] of editsToUndo(edits.current, since)) typeQty(key, before);
    edits.current = [];
  }, []);
  return { noteEdit, undoTyped };
}

export type ConteoScan = ReturnType<typeof useConteoScan>;
