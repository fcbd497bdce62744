import { useCallback, useEffect, useRef, useState } from 'react';

import { emptyDuplicateFilter, filterCameraRead } from '../../inventario/duplicateFilter';
import { readLabel, unitsOfRead } from '../../inventario/labelRead';
import { resolveLabelRead, type BarcodeCache } from '../../inventario/readResolver';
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
import { scanFeedback, type ScanOutcome } from '../../platform/scanFeedback';
import { articleCodesByBarcode } from '../../services/articles';
import { scaleLabelRules } from '../../services/scaleLabelRules';
import { readBarcodeCodes, writeBarcodeCodes, type BarcodeCodes } from '../../services/scanCache';
import { DEFAULT_SCAN_SETTINGS, readScanSettings, writeScanSettings, type ScanSettings } from '../../services/scanSettings';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { createRowMarks } from './rowMarks';
import { useCameraPermission } from '../../platform/cameraPermission';

export const LOOKUP_FAILED = 'Error al buscar. Verificá tu conexión.';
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
  /** The submission overlay is up: a read counts nothing. */
  submitting: boolean;
};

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

  const { account } = useAuth();
  const accountRef = useRef(account);
  useEffect(() => {
    accountRef.current = account;
  }, [account]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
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
    // What a notice and the list of codes not found name: the GTIN of a GS1 read.
    const shown = read.kind === 'gs1' ? read.shown : read.text;
    let resolution;
    try {
      resolution = await resolveLabelRead(read, {
        linesByCode: latest.current.linesByCode(),
        cache,
        lookup: (barcode) => articleCodesByBarcode(token, barcode),
      });
    } catch (error) {
      if (latest.current.offerExpiry(error)) return;
      feedback('error');
      tell(LOOKUP_FAILED);
      return;
    }
    if (!mounted.current || latest.current.submitting) return;
    if (resolution.kind === 'none') {
      setNotFound((list) => {
        const known = list.find((entry) => entry.code === shown);
        if (!known) return [...list, { code: shown, reads: 1 }];
        return list.map((entry) => (entry === known ? { ...entry, reads: entry.reads + 1 } : entry));
      });
      feedback('error');
      tell(notFoundNotice(shown), true);
      return;
    }
    const pick = pickLine(resolution.keys, latest.current.qtyOf);
    if (!pick) return;
    const mode: ScanMode = settingsRef.current.mode;
    if (mode === 'ask') {
      latest.current.showLine(pick.key);
      marks.focus(pick.key);
      feedback('ok');
      tell(severalLinesNotice(pick, mode));
      return;
    }
    // A GS1 read with a count (30)/(37) stands for that many units; a scale label for one package.
    const units = unitsOfRead(read);
    const next = incrementQuantity(latest.current.qtyOf(pick.key), units);
    if (next === null) {
      latest.current.showLine(pick.key);
      feedback('error');
      tell(units === 1 ? FULL_QUANTITY_NOTICE : OVERFLOW_NOTICE);
      return;
    }
    // The list scrolls while the record is written; the new quantity shows once it is kept.
    latest.current.showLine(pick.key);
    const kept = await latest.current.keepQty(pick.key, next);
    if (!mounted.current) return;
    if (!kept) {
      feedback('error');
      tell('No se pudo guardar la lectura en el dispositivo. Intentá de nuevo.');
      return;
    }
    highlight(pick.key);
    feedback('ok');
    const several = severalLinesNotice(pick, mode);
    const added = units === 1 ? null : unitsAddedNotice(units, latest.current.articleOf(pick.key));
    tell(added && several ? `${added} ${several}` : (added ?? several));
  };

  const enqueue = (raw: string) => {
    queue.current = queue.current.then(() => handle(raw)).catch(() => undefined);
    return queue.current;
  };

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
  };
}

export type ConteoScan = ReturnType<typeof useConteoScan>;
