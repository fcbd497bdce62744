import { useCallback, useEffect, useRef, useState } from 'react';

import { draftHoldsAnything, draftOwner } from '../../pedido/draftRecord';
import type { PedidoDraft } from '../../pedido/draft';
import { usePedido } from './PedidoProvider';
import { clearDraftRecord, loadDraftRecord, saveDraftRecord } from '../../services/draftRecordStore';
import { useAuth } from '../../session/AuthProvider';

export type UnfinishedDraft = {
  /** The order found on the device when the section opened, until the user continues or discards it. */
  offered: PedidoDraft | null;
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
  const [offered, setOffered] = useState<PedidoDraft | null>(null);
  const [answered, setAnswered] = useState(false);
  const opened = useRef(draft);

  useEffect(() => {
    let live = true;
    loadDraftRecord().then((record) => {
      if (!live) return;
      if (record && record.owner === owner && draftHoldsAnything(record.draft)) setOffered(record.draft);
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
    if (draftHoldsAnything(draft)) saveDraftRecord({ owner, draft });
    else clearDraftRecord();
  }, [answered, draft, owner]);

  const resume = useCallback(() => {
    if (offered) restoreDraft(offered);
    setOffered(null);
    setAnswered(true);
  }, [offered, restoreDraft]);

  const discard = useCallback(() => {
    clearDraftRecord();
    setOffered(null);
    setAnswered(true);
  }, []);

  return { offered, resume, discard };
}
