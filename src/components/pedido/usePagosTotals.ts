import { useMemo, useState } from 'react';

import type { Payment } from '../../pedido/payments';
import { logDiagnostic } from '../../platform/log';
import { isNexalLisPrecioId } from '../../pedido/erpNotation';
import { buildPedidoPosCreateBody, checkPedidoPrepareTotals, type PrepareTotals } from '../../pedido/posRecords';
import { fetchPriceListIncludesTax, PEDIDO_CREATE_FAILED, preparePedidoPosCalc } from '../../services/pedidoPos';
import { useAuth } from '../../session/AuthProvider';
import { INVALID_SESSION, type PagosRun } from './pagosRun';
import { usePedido } from './PedidoProvider';

/** A calculation is good only for the order it was made for. */
type HeldCalculation = { totals: PrepareTotals; bodyKey: string; payments: readonly Payment[] };

const NO_LIST = 'Falta la lista de precios del pedido. Volvé a Cliente y seleccioná una lista Nexal.';
export const CALCULATING = 'Calculando pedido…';

export type PagosTotals = {
  /** The ERP's totals for the order as it is now, or null until "Calcular" runs again. */
  calculation: PrepareTotals | null;
  /** Asks the ERP for the totals; refused with a notice while the order cannot be calculated. */
  calculate: (ready: boolean, blockedNotice: () => string | null) => Promise<void>;
};

/** "Calcular": the price list's tax rule, then the ERP's calculation of the order as it is. */
export function usePagosTotals({ action, showResult, setBusyMessage, notify }: PagosRun): PagosTotals {
  const { token } = useAuth();
  const { draft } = usePedido();
  const payments = draft.payments;
  const [held, setHeld] = useState<HeldCalculation | null>(null);

  const bodyKey = useMemo(() => JSON.stringify(buildPedidoPosCreateBody(draft)), [draft]);
  const calculation = held && held.bodyKey === bodyKey && held.payments === payments ? held.totals : null;
  // Any change to the payments, or to the order in the earlier steps, asks for a new "Calcular".
  if (held && !calculation) setHeld(null);

  const fail = (message: string) => {
    setHeld(null);
    showResult(message, 'calculation');
    notify(message);
  };

  const ask = async (session: string, signal: AbortSignal) => {
    const listId = (draft.pos?.FK_ERP_LIS_PRECIO ?? '').trim();
    if (!isNexalLisPrecioId(listId)) {
      fail(NO_LIST);
      return;
    }
    const includesTax = await fetchPriceListIncludesTax(session, listId, { signal });
    // Left between the two requests: the calculation is nobody's now, so it is not asked for.
    if (signal.aborted) return;
    const body = buildPedidoPosCreateBody(draft);
    logDiagnostic(`[Pedido POS] PREPARE calc (INC_IMP=${includesTax})`, body);
    const answer = await preparePedidoPosCalc(session, body, { signal });
    if (signal.aborted) return;
    const check = checkPedidoPrepareTotals(answer, includesTax);
    if (check.ok) {
      setHeld({ totals: check.totals, bodyKey: JSON.stringify(body), payments });
      showResult(null);
    } else {
      fail(check.message);
    }
  };

  const calculate = async (ready: boolean, blockedNotice: () => string | null) => {
    if (action.busy) return;
    if (!ready || calculation) {
      const notice = blockedNotice();
      if (notice) notify(notice);
      return;
    }
    if (!token) {
      showResult(INVALID_SESSION, 'calculation');
      return;
    }
    setBusyMessage(CALCULATING);
    showResult(null);
    await action.run((signal) => ask(token, signal), { fallback: PEDIDO_CREATE_FAILED, onError: fail });
  };

  return { calculation, calculate };
}
