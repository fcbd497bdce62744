import { useCallback, useEffect, useRef } from 'react';

import { editsToUndo, type QtyEdit } from '../../inventario/scanCount';
import { readLabel } from '../../inventario/labelRead';
import type { OpResult } from '../../pedido/draftOps';
import { scanFeedback } from '../../platform/scanFeedback';
import { mapApiArticle, type Article } from '../../pedido/articleRecords';
import { findArticleForScan, searchArticlesForLabel } from '../../services/articles';
import { scaleLabelRules } from '../../services/scaleLabelRules';
import { readScanSettings } from '../../services/scanSettings';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { useLatestRequest } from '../useLatestRequest';

export const scanNotFound = (code: string) => `El código ${code} no corresponde a ningún artículo.`;
const SCAN_FAILED = 'No se pudo buscar el código. Verificá tu conexión.';

type Options = {
  token: string | null;
  addArticle: (article: Article, quantity: number) => OpResult;
  notify: (text: string) => void;
  /** Puts the search text back to what it was before a scanner typed into it. */
  restoreSearch: (text: string) => void;
};

/** A scanner read in the articles step: one unit of the article into the cart. */
export function usePedidoScan(options: Options) {
  const onExpired = useAuthExpiredHandler();
  // Leaving the step gives up the look-up in flight: nothing lands in the cart after that.
  const { start: startLookup } = useLatestRequest();
  const latest = useRef({ ...options, onExpired, startLookup });
  useEffect(() => {
    latest.current = { ...options, onExpired, startLookup };
  });
  const edits = useRef<QtyEdit[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  // The counting screen's mute holds here too.
  const muted = useRef(false);
  const { account } = useAuth();
  useEffect(() => {
    if (!account) return;
    let cancelled = false;
    readScanSettings(account).then((settings) => {
      if (!cancelled) muted.current = settings.muted;
    });
    return () => {
      cancelled = true;
    };
  }, [account]);

  const handle = async (raw: string) => {
    const { token } = latest.current;
    if (!token) return;
    const read = readLabel(raw, scaleLabelRules);
    if (read.kind === 'ignored') return;
    if (read.kind === 'refused') {
      scanFeedback('error', muted.current);
      latest.current.notify(read.message);
      return;
    }
    const { signal } = latest.current.startLookup();
    let row;
    try {
      // A scale label or a GS1 read adds one unit, as any read: the ERP's articles are in whole units.
      row =
        read.kind === 'plain'
          ? await findArticleForScan(token, read.text, { signal })
          : ((await searchArticlesForLabel(token, read, { signal }))[0] ?? null);
    } catch (error) {
      if (signal.aborted || latest.current.onExpired(error)) return;
      scanFeedback('error', muted.current);
      latest.current.notify(SCAN_FAILED);
      return;
    }
    const article = row ? mapApiArticle(row) : null;
    if (!article || article.id === '') {
      scanFeedback('error', muted.current);
      latest.current.notify(scanNotFound(read.kind === 'gs1' ? read.shown : read.text));
      return;
    }
    const answer = latest.current.addArticle(article, 1);
    if (!answer.ok) {
      scanFeedback('error', muted.current);
      latest.current.notify(answer.message);
      return;
    }
    scanFeedback('ok', muted.current);
    latest.current.notify(`Se agregó ${article.description || article.code} al carrito.`);
  };

  const onWedgeRead = useCallback((raw: string, startedAt: number) => {
    const before = editsToUndo(edits.current, startedAt).get('search');
    if (before !== undefined) latest.current.restoreSearch(before);
    edits.current = [];
    queue.current = queue.current.then(() => handle(raw)).catch(() => undefined);
  }, []);

  /** The screen tells every change of its search text. */
  const noteSearch = useCallback((before: string) => {
    const at = Date.now();
    edits.current = [...edits.current.filter((edit) => at - edit.at < 5000), { key: 'search', before, at }];
  }, []);

  return { onWedgeRead, noteSearch };
}
