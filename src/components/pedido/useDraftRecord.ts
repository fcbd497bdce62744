import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { draftHoldsAnything, draftOwner, type DraftRecord } from '../../pedido/draftRecord';
import { isCustomerReady, isSellerReady } from '../../pedido/draftOps';
import { isStepReachable, usePedido } from './PedidoProvider';
import { PEDIDO_STEPS, stepForPath } from './pedidoRoutes';
import { clearDraftRecord, loadDraftRecord, saveDraftRecord } from '../../services/draftRecordStore';
import { useAuth } from '../../session/AuthProvider';

export type UnfinishedDraft = {
  /** The order found on the device when the section opened, until the user continues or discards it. */
  offered: DraftRecord | null;
  resume: () => void;
  discard: () => void;
};

/**
 * Keeps the order being entered on the device: rewritten on every change while it holds anything,
 * removed once it holds nothing. Nothing is written until the stored order, if any, has been answered.
 */
export function useDraftRecord(): UnfinishedDraft {
  const { draft, restoreDraft } = usePedido();
  const { dbname, usuario } = useAuth();
  const owner = draftOwner(dbname, usuario);
  const router = useRouter();
  const pathname = usePathname();
  const step = stepForPath(pathname);
  const [offered, setOffered] = useState<DraftRecord | null>(null);
  const [answered, setAnswered] = useState(false);
  const opened = useRef(draft);

  useEffect(() => {
    let live = true;
    loadDraftRecord().then((record) => {
      if (!live) return;
      if (record && record.owner === owner && draftHoldsAnything(record.draft)) setOffered(record);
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
    if (!answered || draft === opened.current) return;
    if (draftHoldsAnything(draft)) saveDraftRecord({ owner, draft, step });
    else clearDraftRecord();
  }, [answered, draft, owner, step]);

  // The order comes back at the step it was left at, when that step can still be reached.
  const resume = useCallback(() => {
    if (offered) {
      restoreDraft(offered.draft);
      const left = offered.step ?? 'articles';
      const kept = offered.draft;
      if (isStepReachable(left, kept, isCustomerReady(kept), isSellerReady(kept))) {
        // The steps before it stay below it, so back walks the order as it was entered.
        const upTo = PEDIDO_STEPS.findIndex((info) => info.key === left);
        for (const info of PEDIDO_STEPS.slice(1, upTo + 1)) router.push(info.route as never);
      }
    }
    setOffered(null);
    setAnswered(true);
  }, [offered, restoreDraft, router]);

  const discard = useCallback(() => {
    clearDraftRecord();
    setOffered(null);
    setAnswered(true);
  }, []);

  return { offered, resume, discard };
}
