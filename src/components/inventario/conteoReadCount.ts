import { unitsOfRead, type LabelRead } from '../../inventario/labelRead';
import { resolveLabelRead, type BarcodeCache, type ReadResolution } from '../../inventario/readResolver';
import {
  FULL_QUANTITY_NOTICE,
  OVERFLOW_NOTICE,
  incrementQuantity,
  notFoundNotice,
  pickLine,
  severalLinesNotice,
  unitsAddedNotice,
  type ScanMode,
} from '../../inventario/scanCount';
import type { WaitingRead } from '../../inventario/waitingReads';
import type { ScanOutcome } from '../../platform/scanFeedback';
import { articleCodesByBarcode } from '../../services/articles';
import type { Account } from '../../services/ownedStore';
import type { ScanSettings } from '../../services/scanSettings';
import type { RowMarks } from './rowMarks';
import type { CountLines } from './useCountLines';

export const READ_NOT_KEPT = 'No se pudo guardar la lectura en el dispositivo. Intentá de nuevo.';

export type ConteoScanOptions = {
  inventoryId: string | undefined;
  token: string | null;
  /** The screen's lines: a read finds, reads and keeps one there. */
  lines: Pick<CountLines, 'linesByCode' | 'qtyOf' | 'articleOf' | 'keep'>;
  /** What typing does, for taking back what a scanner typed into a focused field. */
  typeQty: (key: string, qty: string) => void;
  /** Brings the line into view. */
  showLine: (key: string) => void;
  /** The submission overlay or the confirmation is up: a read counts nothing, waiting reads wait. */
  submitting: boolean;
  /** The lines of this stock-take are loaded: before that a waiting read would find no line. */
  linesReady: boolean;
};

/** Reads that could not reach the ERP, in the order they were made; `forId` names the stock-take they were read for. */
export type WaitingState = {
  reads: WaitingRead[];
  forId: string | null;
  retryTimer: ReturnType<typeof setTimeout> | null;
  failedAttempts: number;
};

/** What the reads of one counting screen share; reads outlive renders and take the newest of everything from here. */
export type ReadRoad = {
  latest: { current: ConteoScanOptions & { offerExpiry: (error: unknown) => boolean } };
  settings: { current: ScanSettings };
  account: { current: Account | null };
  mounted: { current: boolean };
  /** Aborted when the screen goes, and the look-ups in flight with it. */
  leaving: { current: AbortController };
  /** Reads are taken one at a time, in the order they came. */
  queue: { current: Promise<void> };
  waiting: WaitingState;
  setWaitingCount: (count: number) => void;
  cache: BarcodeCache;
  marks: RowMarks;
  highlight: (key: string) => void;
  tell: (text: string | null, notFoundLink?: boolean) => void;
  noteNotFound: (code: string) => void;
  feedback: (outcome: ScanOutcome) => void;
};

/** How a resolved read ended. */
export type Counted = 'counted' | 'notFound' | 'refused' | 'unsaved' | 'shown';

export type ResolvableRead = Extract<LabelRead, { kind: 'plain' | 'gs1' | 'scale' }>;

/** The look-up a read would need, refused on purpose to learn whether the device alone resolves it. */
const NEEDS_ERP = new Error('needs the ERP');

export function resolveWithErp(road: ReadRoad, read: ResolvableRead, token: string): Promise<ReadResolution> {
  return resolveLabelRead(read, {
    linesByCode: road.latest.current.lines.linesByCode(),
    cache: road.cache,
    lookup: (barcode: string) => articleCodesByBarcode(token, barcode, { signal: road.leaving.current.signal }),
  });
}

/** Whether the read resolves with what the device knows (a line's code, the scan cache), asking nothing. */
export async function resolvesOnDevice(road: ReadRoad, read: ResolvableRead): Promise<boolean> {
  try {
    const linesByCode = road.latest.current.lines.linesByCode();
    await resolveLabelRead(read, { linesByCode, cache: road.cache, lookup: () => Promise.reject(NEEDS_ERP) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Counts a resolved read. A waiting one (`quiet`) moves no list and makes no
 * sound; one made in "Pedir cantidad" mode (`oneUnit`) counts one unit.
 */
export async function countRead(
  road: ReadRoad,
  read: ResolvableRead,
  resolution: ReadResolution,
  mode: ScanMode,
  quiet: boolean,
  oneUnit = false,
): Promise<Counted> {
  const { latest, feedback, tell } = road;
  // What a notice and the list of codes not found name: the GTIN of a GS1 read.
  const shown = read.kind === 'gs1' ? read.shown : read.text;
  if (resolution.kind === 'none') {
    road.noteNotFound(shown);
    if (!quiet) feedback('error');
    tell(notFoundNotice(shown), true);
    return 'notFound';
  }
  const { lines } = latest.current;
  const pick = pickLine(resolution.keys, lines.qtyOf);
  if (!pick) return 'refused';
  if (mode === 'ask') {
    latest.current.showLine(pick.key);
    road.marks.focus(pick.key);
    feedback('ok');
    tell(severalLinesNotice(pick, mode));
    return 'shown';
  }
  // A GS1 read with a count (30)/(37) stands for that many units; a scale label for one package.
  const units = oneUnit ? 1 : unitsOfRead(read);
  const next = incrementQuantity(lines.qtyOf(pick.key), units);
  if (next === null) {
    if (!quiet) latest.current.showLine(pick.key);
    feedback('error');
    tell(units === 1 ? FULL_QUANTITY_NOTICE : OVERFLOW_NOTICE);
    return 'refused';
  }
  // The list scrolls while the record is written; the new quantity shows once it is kept.
  if (!quiet) latest.current.showLine(pick.key);
  const kept = await latest.current.lines.keep(pick.key, next);
  if (!road.mounted.current) return 'unsaved';
  if (!kept) {
    feedback('error');
    tell(READ_NOT_KEPT);
    return 'unsaved';
  }
  road.highlight(pick.key);
  if (!quiet) {
    feedback('ok');
    const several = severalLinesNotice(pick, mode);
    const added = units === 1 ? null : unitsAddedNotice(units, latest.current.lines.articleOf(pick.key));
    tell(added && several ? `${added} ${several}` : (added ?? several));
  }
  return 'counted';
}
