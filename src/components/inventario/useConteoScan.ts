import { useCallback, useEffect, useRef, useState } from 'react';

import { emptyDuplicateFilter, filterCameraRead } from '../../inventario/duplicateFilter';
import { readLabel, unitsOfRead, type LabelRead } from '../../inventario/labelRead';
import { resolveLabelRead, type BarcodeCache, type ReadResolution } from '../../inventario/readResolver';
import {
  FULL_QUANTITY_NOTICE,
  OVERFLOW_NOTICE,
  unitsAddedNotice,
  editsToUndo,
  incrementQuantity,
  notFoundNotice,
  pickLine,
  severalLinesNotice,
  type QtyEdit,
  type ScanMode,
} from '../../inventario/scanCount';
import {
  READ_WAITS_NOTICE,
  READ_WAITS_ONE_UNIT_NOTICE,
  retryDelayMs,
  waitingCountedNotice,
  type WaitingRead,
} from '../../inventario/waitingReads';
import { AuthExpiredError, isTransientErpFailure } from '../../erp/errors';
import { scanFeedback, type ScanOutcome } from '../../platform/scanFeedback';
import { articleCodesByBarcode } from '../../services/articles';
import { scaleLabelRules } from '../../services/scaleLabelRules';
import { readBarcodeCodes, writeBarcodeCodes, type BarcodeCodes } from '../../services/scanCache';
import { DEFAULT_SCAN_SETTINGS, readScanSettings, writeScanSettings, type ScanSettings } from '../../services/scanSettings';
import { readWaitingReads, writeWaitingReads } from '../../services/waitingReads';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { createRowMarks } from './rowMarks';
import { useCameraPermission } from '../../platform/cameraPermission';

export const LOOKUP_FAILED = 'Error al buscar. Verificá tu conexión.';
const READ_NOT_KEPT = 'No se pudo guardar la lectura en el dispositivo. Intentá de nuevo.';
/** How long a scanned line keeps its highlight. */
export const HIGHLIGHT_MS = 1200;
/** Quantity edits older than this cannot belong to a read still being typed. */
const EDIT_MEMORY_MS = 5000;

export type ScanNotice = { text: string; notFound: boolean };

type Options = {
  inventoryId: string | undefined;
  token: string | null;
  /** Article code → keys of its lines, for the lines now loaded. */
  linesByCode: () => ReadonlyMap<string, readonly string[]>;
  qtyOf: (key: string) => string;
  /** How a notice names the line's article. */
  articleOf: (key: string) => string;
  /** The typing road: the line takes `qty`; true once the counts record holds it. */
  keepQty: (key: string, qty: string) => Promise<boolean>;
  /** What typing does, for taking back what a scanner typed into a focused field. */
  typeQty: (key: string, qty: string) => void;
  /** Brings the line into view. */
  showLine: (key: string) => void;
  /** The submission overlay or the confirmation is up: a read counts nothing, waiting reads wait. */
  submitting: boolean;
  /** The lines of this stock-take are loaded: before that a waiting read would find no line. */
  linesReady: boolean;
};

/** How a resolved read ended. */
type Counted = 'counted' | 'notFound' | 'refused' | 'unsaved' | 'shown';

type ResolvableRead = Extract<LabelRead, { kind: 'plain' | 'gs1' | 'scale' }>;

/** The look-up a read would need, refused on purpose to learn whether the device alone resolves it. */
const NEEDS_ERP = new Error('needs the ERP');

/** The counting screen's reads: resolution, counting, feedback, notices and the codes not found. */
export function useConteoScan(options: Options) {
  const offerExpiry = useAuthExpiredHandler();
  // Reads outlive renders: they take the newest options and settings from here.
  const latest = useRef({ ...options, offerExpiry });
  useEffect(() => {
    latest.current = { ...options, offerExpiry };
  });
  const [settings, setSettings] = useState<ScanSettings>(DEFAULT_SCAN_SETTINGS);
  const settingsRef = useRef(settings);
  useEffect(() => {
    settingsRef.current = settings;
  }, [settings]);
  const [notice, setNotice] = useState<ScanNotice | null>(null);
  const [notFound, setNotFound] = useState<{ code: string; reads: number }[]>([]);
  const [marks] = useState(createRowMarks);
  const highlightTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const memory = useRef(new Map<string, string>());
  const stored = useRef<BarcodeCodes>({});
  const edits = useRef<QtyEdit[]>([]);
  const cameraFilter = useRef(emptyDuplicateFilter);
  // Reads are taken one at a time, in the order they came: a second read of a
  // barcode waits for the first one's answer and finds it kept.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  const [permission, requestPermission] = useCameraPermission();
  const [cameraOpen, setCameraOpen] = useState(false);
  const [notFoundOpen, setNotFoundOpen] = useState(false);
  // Reads that could not reach the ERP, in the order they were made; `waitingFor` names the stock-take they were read for.
  const waiting = useRef<WaitingRead[]>([]);
  const waitingFor = useRef<string | null>(null);
  const [waitingCount, setWaitingCount] = useState(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const failedAttempts = useRef(0);

  const { account } = useAuth();
  const accountRef = useRef(account);
  useEffect(() => {
    accountRef.current = account;
  }, [account]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    };
  }, []);

  useEffect(() => {
    if (!account) return;
    let cancelled = false;
    readScanSettings(account).then((read) => !cancelled && setSettings(read));
    return () => {
      cancelled = true;
    };
  }, [account]);

  const { inventoryId } = options;
  useEffect(() => {
    memory.current = new Map();
    stored.current = {};
    if (!inventoryId || !account) return;
    let cancelled = false;
    readBarcodeCodes(account, inventoryId).then((codes) => {
      if (cancelled) return;
      stored.current = codes;
    });
    // In turn with the reads, so none of the new stock-take's is taken before its record is.
    void serial(async () => {
      waiting.current = [];
      waitingFor.current = null;
      failedAttempts.current = 0;
      if (mounted.current) setWaitingCount(0);
      await loadWaiting(inventoryId).catch(() => undefined);
    });
    return () => {
      cancelled = true;
    };
  }, [inventoryId, account]);

  useEffect(() => {
    const timers = highlightTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const highlight = (key: string) => {
    clearTimeout(highlightTimers.current.get(key));
    marks.highlight(key, true);
    highlightTimers.current.set(
      key,
      setTimeout(() => {
        highlightTimers.current.delete(key);
        marks.highlight(key, false);
      }, HIGHLIGHT_MS),
    );
  };

  const changeSettings = useCallback((change: Partial<ScanSettings>) => {
    const next = { ...settingsRef.current, ...change };
    settingsRef.current = next;
    setSettings(next);
    if (accountRef.current) void writeScanSettings(accountRef.current, next);
  }, []);

  const feedback = (outcome: ScanOutcome) => scanFeedback(outcome, settingsRef.current.muted);
  const tell = (text: string | null, notFoundLink = false) => {
    if (mounted.current) setNotice(text === null ? null : { text, notFound: notFoundLink });
  };

  const cache: BarcodeCache = {
    get: (barcode) => memory.current.get(barcode) ?? stored.current[barcode],
    set: (barcode, code) => {
      memory.current.set(barcode, code);
      const id = latest.current.inventoryId;
      stored.current = { ...stored.current, [barcode]: code };
      if (id && accountRef.current) void writeBarcodeCodes(accountRef.current, id, stored.current);
    },
  };

  const deps = (token: string) => ({
    linesByCode: latest.current.linesByCode(),
    cache,
    lookup: (barcode: string) => articleCodesByBarcode(token, barcode),
  });

  /** Whether the read resolves with what the device knows (a line's code, the scan cache), asking nothing. */
  const resolvesOnDevice = async (read: ResolvableRead) => {
    try {
      await resolveLabelRead(read, { linesByCode: latest.current.linesByCode(), cache, lookup: () => Promise.reject(NEEDS_ERP) });
      return true;
    } catch {
      return false;
    }
  };

  /**
   * Counts a resolved read. A waiting one (`quiet`) moves no list and makes no
   * sound; one made in "Pedir cantidad" mode (`oneUnit`) counts one unit.
   */
  const countRead = async (
    read: ResolvableRead,
    resolution: ReadResolution,
    mode: ScanMode,
    quiet: boolean,
    oneUnit = false,
  ): Promise<Counted> => {
    // What a notice and the list of codes not found name: the GTIN of a GS1 read.
    const shown = read.kind === 'gs1' ? read.shown : read.text;
    if (resolution.kind === 'none') {
      setNotFound((list) => {
        const known = list.find((entry) => entry.code === shown);
        if (!known) return [...list, { code: shown, reads: 1 }];
        return list.map((entry) => (entry === known ? { ...entry, reads: entry.reads + 1 } : entry));
      });
      if (!quiet) feedback('error');
      tell(notFoundNotice(shown), true);
      return 'notFound';
    }
    const pick = pickLine(resolution.keys, latest.current.qtyOf);
    if (!pick) return 'refused';
    if (mode === 'ask') {
      latest.current.showLine(pick.key);
      marks.focus(pick.key);
      feedback('ok');
      tell(severalLinesNotice(pick, mode));
      return 'shown';
    }
    // A GS1 read with a count (30)/(37) stands for that many units; a scale label for one package.
    const units = oneUnit ? 1 : unitsOfRead(read);
    const next = incrementQuantity(latest.current.qtyOf(pick.key), units);
    if (next === null) {
      if (!quiet) latest.current.showLine(pick.key);
      feedback('error');
      tell(units === 1 ? FULL_QUANTITY_NOTICE : OVERFLOW_NOTICE);
      return 'refused';
    }
    // The list scrolls while the record is written; the new quantity shows once it is kept.
    if (!quiet) latest.current.showLine(pick.key);
    const kept = await latest.current.keepQty(pick.key, next);
    if (!mounted.current) return 'unsaved';
    if (!kept) {
      feedback('error');
      tell(READ_NOT_KEPT);
      return 'unsaved';
    }
    highlight(pick.key);
    if (!quiet) {
      feedback('ok');
      const several = severalLinesNotice(pick, mode);
      const added = units === 1 ? null : unitsAddedNotice(units, latest.current.articleOf(pick.key));
      tell(added && several ? `${added} ${several}` : (added ?? several));
    }
    return 'counted';
  };

  const loadWaiting = async (id: string) => {
    if (waitingFor.current === id) return;
    const owner = accountRef.current;
    if (!owner) throw new Error('no account');
    const stored = await readWaitingReads(owner, id);
    if (latest.current.inventoryId !== id) return;
    waiting.current = stored;
    waitingFor.current = id;
    if (mounted.current) setWaitingCount(stored.length);
  };

  const storeWaiting = async (id: string, reads: WaitingRead[]) => {
    const owner = accountRef.current;
    if (!owner) throw new Error('no account');
    await writeWaitingReads(owner, id, reads);
    waiting.current = reads;
    if (mounted.current) setWaitingCount(reads.length);
  };

  const scheduleRetry = () => {
    if (retryTimer.current !== null || !mounted.current) return;
    failedAttempts.current += 1;
    retryTimer.current = setTimeout(() => {
      retryTimer.current = null;
      void serial(drainWaiting);
    }, retryDelayMs(failedAttempts.current));
  };

  /** Keeps a read that could not reach the ERP; false when the device could not keep it either. */
  const keepWaiting = async (code: string): Promise<boolean> => {
    const id = latest.current.inventoryId;
    if (!id) return false;
    try {
      // A record that could not be read before is read now, never written over.
      await loadWaiting(id);
      const oneUnit = settingsRef.current.mode === 'ask';
      await storeWaiting(id, [...waiting.current, { code, at: Date.now(), oneUnit }]);
    } catch {
      feedback('error');
      tell(READ_NOT_KEPT);
      return false;
    }
    feedback('ok');
    tell(settingsRef.current.mode === 'ask' ? READ_WAITS_ONE_UNIT_NOTICE : READ_WAITS_NOTICE);
    scheduleRetry();
    return true;
  };

  /** Resolves the waiting reads in order, each one unit, until one still cannot reach the ERP. */
  const drainWaiting = async () => {
    if (retryTimer.current !== null) {
      clearTimeout(retryTimer.current);
      retryTimer.current = null;
    }
    const { token, inventoryId: id, submitting, linesReady } = latest.current;
    if (!token || !id || submitting || !linesReady || !mounted.current) return;
    try {
      await loadWaiting(id);
    } catch {
      scheduleRetry();
      return;
    }
    let counted = 0;
    let notFoundSeen = false;
    while (waiting.current.length > 0) {
      if (!mounted.current || latest.current.submitting || latest.current.inventoryId !== id) return;
      const [first, ...rest] = waiting.current;
      const read = readLabel(first.code, scaleLabelRules);
      let resolution: ReadResolution | null = null;
      try {
        if (read.kind !== 'ignored' && read.kind !== 'refused') resolution = await resolveLabelRead(read, deps(token));
      } catch (error) {
        // An expired session keeps them for the next sign-in; anything else is tried again later.
        if (!latest.current.offerExpiry(error)) scheduleRetry();
        break;
      }
      // A text no longer read as a code (another scale-label setting) counts nothing and waits no more.
      const outcome =
        resolution && read.kind !== 'ignored' && read.kind !== 'refused'
          ? await countRead(read, resolution, 'add', true, first.oneUnit)
          : 'refused';
      if (outcome === 'unsaved') {
        scheduleRetry();
        break;
      }
      if (outcome === 'counted') counted += 1;
      if (outcome === 'notFound') notFoundSeen = true;
      try {
        await storeWaiting(id, rest);
      } catch {
        // Counted already: the list here moves on, and the next change writes the record again.
        waiting.current = rest;
        if (mounted.current) setWaitingCount(rest.length);
      }
    }
    if (waiting.current.length === 0) failedAttempts.current = 0;
    if (counted > 0) tell(waitingCountedNotice(counted), notFoundSeen);
  };

  const handle = async (raw: string) => {
    const { token, submitting } = latest.current;
    if (!token || submitting) return;
    const read = readLabel(raw, scaleLabelRules);
    if (read.kind === 'ignored') return;
    if (read.kind === 'refused') {
      feedback('error');
      tell(read.message);
      return;
    }
    const mode: ScanMode = settingsRef.current.mode;
    // Behind reads already waiting, a read that needs the ERP takes its turn after them.
    if (waiting.current.length > 0 && !(await resolvesOnDevice(read))) {
      if (await keepWaiting(raw)) void serial(drainWaiting);
      return;
    }
    let resolution: ReadResolution;
    try {
      resolution = await resolveLabelRead(read, deps(token));
    } catch (error) {
      if (error instanceof AuthExpiredError) {
        await keepWaiting(raw);
        latest.current.offerExpiry(error);
        return;
      }
      if (latest.current.offerExpiry(error)) return;
      if (isTransientErpFailure(error)) {
        await keepWaiting(raw);
        return;
      }
      feedback('error');
      tell(LOOKUP_FAILED);
      return;
    }
    if (!mounted.current || latest.current.submitting) return;
    await countRead(read, resolution, mode, false);
  };

  function serial(task: () => Promise<void>) {
    queue.current = queue.current.then(task).catch(() => undefined);
    return queue.current;
  }

  const enqueue = (raw: string) => serial(() => handle(raw));

  const retryWaiting = useCallback(() => {
    void serial(drainWaiting);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { linesReady, submitting, token } = options;
  useEffect(() => {
    // A load may have started the count over: the record is read again before anything waiting counts.
    if (linesReady) void serial(async () => void (waitingFor.current = null));
  }, [linesReady]);
  useEffect(() => {
    if (linesReady && token && !submitting) retryWaiting();
  }, [linesReady, token, submitting, retryWaiting]);

  const onCameraRead = useCallback((raw: string) => {
    const step = filterCameraRead(cameraFilter.current, raw.trim(), Date.now());
    cameraFilter.current = step.state;
    if (step.counts) void enqueue(raw);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onWedgeRead = useCallback((raw: string, startedAt: number) => {
    // Whatever the scanner typed into a focused quantity field goes back first.
    for (const [key, before] of editsToUndo(edits.current, startedAt)) latest.current.typeQty(key, before);
    edits.current = [];
    void enqueue(raw);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The screen tells every typed change, so a read can take back its own keys. */
  const noteEdit = useCallback((key: string, before: string) => {
    const at = Date.now();
    edits.current = [...edits.current.filter((edit) => at - edit.at < EDIT_MEMORY_MS), { key, before, at }];
  }, []);

  const clearNotice = useCallback(() => setNotice(null), []);
  const openNotFound = useCallback(() => setNotFoundOpen(true), []);
  const closeNotFound = useCallback(() => setNotFoundOpen(false), []);

  const toggleCamera = useCallback(async () => {
    if (!cameraOpen && !permission?.granted) {
      try {
        await requestPermission();
      } catch {
        // The camera area tells the user when the permission is missing.
      }
    }
    if (mounted.current) setCameraOpen((open) => !open);
  }, [cameraOpen, permission, requestPermission]);

  return {
    settings,
    changeSettings,
    notice,
    clearNotice,
    notFound,
    notFoundOpen,
    openNotFound,
    closeNotFound,
    marks,
    cameraOpen,
    cameraGranted: permission?.granted === true,
    toggleCamera,
    onCameraRead,
    onWedgeRead,
    noteEdit,
    waitingCount,
    retryWaiting,
  };
}

export type ConteoScan = ReturnType<typeof useConteoScan>;
