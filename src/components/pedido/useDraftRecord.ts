import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AuthExpiredError } from '../../erp/errors';
import type { PedidoDraft } from '../../pedido/draft';
import { draftHoldsAnything, type DraftRecord } from '../../pedido/draftRecord';
import { isCustomerReady, isSellerReady } from '../../pedido/draftOps';
import { repriceRestored, repricingNotice } from '../../pedido/restoredPrices';
import { mapApiArticle, type Article } from '../../pedido/articleRecords';
import { searchById } from '../../services/articles';
import { clearDraftRecord, loadDraftRecord, saveDraftRecord } from '../../services/draftRecordStore';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { isStepReachable } from '../../pedido/steps';
import { usePedido } from './PedidoProvider';
import { PEDIDO_STEPS, stepForPath } from './pedidoRoutes';

export type UnfinishedDraft = {
  /** The order found on the device when the section opened, until the user continues or discards it. */
  offered: DraftRecord | null;
  resume: () => void;
  discard: () => void;
};

/** Each line's article as the ERP has it now: null when it is gone, missing when it could not be read. */
async function readArticles(token: string, draft: PedidoDraft): Promise<{ articles: Map<string, Article | null>; unread: string[] }> {
  const articles = new Map<string, Article | null>();
  const unread: string[] = [];
  await Promise.all(
    draft.items.map(async (line) => {
      try {
        const rows = await searchById(token, line.articleId);
        const row = rows.find((candidate) => String(candidate.ID ?? '') === line.articleId) ?? null;
        articles.set(line.articleId, row ? mapApiArticle(row) : null);
      } catch (error) {
        if (error instanceof AuthExpiredError) throw error;
        unread.push(line.code);
      }
    }),
  );
  return { articles, unread };
}

/**
 * Keeps the order being entered on the device: rewritten on every change while it holds anything,
 * removed once it holds nothing. Nothing is written until the stored order, if any, has been answered.
 */
export function useDraftRecord(): UnfinishedDraft {
  const { draft, issueUncertain, restoreDraft, notify } = usePedido();
  const { account, token } = useAuth();
  const onExpired = useAuthExpiredHandler();
  const router = useRouter();
  const pathname = usePathname();
  const step = stepForPath(pathname);
  const [offered, setOffered] = useState<DraftRecord | null>(null);
  const [answered, setAnswered] = useState(false);
  const opened = useRef(draft);

  useEffect(() => {
    if (!account) return;
    let live = true;
    loadDraftRecord(account).then((record) => {
      if (!live) return;
      if (record && draftHoldsAnything(record.draft)) setOffered(record);
      else setAnswered(true);
    });
    return () => {
      live = false;
    };
    // Read once, when the section opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The empty draft the section opened with says nothing: a record found but unreadable stays where it is.
    if (!answered || !account || draft === opened.current) return;
    if (draftHoldsAnything(draft)) saveDraftRecord(account, { draft, issueUncertain, step });
    else clearDraftRecord(account);
  }, [answered, draft, issueUncertain, account, step]);

  // The order comes back at the step it was left at, when that step can still be reached.
  const resume = useCallback(() => {
    const record = offered;
    setOffered(null);
    setAnswered(true);
    if (!record) return;
    restoreDraft(record.draft, record.issueUncertain);
    const left = record.step ?? 'articles';
    const kept = record.draft;
    if (isStepReachable(left, kept, isCustomerReady(kept), isSellerReady(kept))) {
      // The steps before it stay below it, so back walks the order as it was entered.
      const upTo = PEDIDO_STEPS.findIndex((info) => info.key === left);
      for (const info of PEDIDO_STEPS.slice(1, upTo + 1)) router.push(info.route as never);
    }
    // The kept prices may be old: the order goes on with the ERP's, and says what changed.
    if (!token) return;
    readArticles(token, record.draft)
      .then(({ articles, unread }) => {
        const { draft: repriced, result } = repriceRestored(record.draft, articles);
        if (repriced !== record.draft) restoreDraft(repriced, record.issueUncertain);
        const texts = [repricingNotice(result)];
        if (unread.length) texts.push(`No se pudieron revisar los precios de ${unread.join(', ')}. Revisá la conexión.`);
        const notice = texts.filter(Boolean).join('\n');
        if (notice) notify(notice);
      })
      .catch(onExpired);
  }, [offered, restoreDraft, router, token, notify, onExpired]);

  const discard = useCallback(() => {
    if (account) clearDraftRecord(account);
    setOffered(null);
    setAnswered(true);
  }, [account]);

  return { offered, resume, discard };
}
