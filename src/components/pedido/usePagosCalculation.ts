import { useCallback, useState } from 'react';

import { calculateBlockedNotice, confirmBlockedNotice } from '../../pedido/paymentStep';
import type { PrepareTotals } from '../../pedido/posRecords';
import { useErpAction } from '../useErpAction';
import type { PagosRun, ResultKind } from './pagosRun';
import { usePagosIssue } from './usePagosIssue';
import { CALCULATING, usePagosTotals } from './usePagosTotals';
import { usePedido } from './PedidoProvider';

export type PagosCalculation = {
  /** The ERP's totals for the order as it is now, or null until "Calcular" runs again. */
  calculation: PrepareTotals | null;
  readyToCalculate: boolean;
  readyToConfirm: boolean;
  resultError: string | null;
  /** The failure shown may have left the order created in the ERP. */
  resultKind: ResultKind;
  clearResultError: () => void;
  busy: boolean;
  busyMessage: string;
  issueOpen: boolean;
  closeIssue: () => void;
  /** The second question before issuing again an order that may already be in the ERP. */
  reissueOpen: boolean;
  closeReissue: () => void;
  calculate: () => Promise<void>;
  openConfirm: () => void;
  confirmIssue: () => Promise<void>;
  confirmReissue: () => Promise<void>;
};

/** The payments step's "Calcular" and "Confirmar": the ERP's totals, the issue dialog and the busy overlay. */
export function usePagosCalculation(editing: boolean): PagosCalculation {
  const { draft, paymentSummary, notify } = usePedido();
  const payments = draft.payments;
  // One action for both: a calculation and an issue never run at once.
  const action = useErpAction();
  const [result, setResult] = useState<{ message: string | null; kind: ResultKind }>({ message: null, kind: 'issue' });
  // Kept after the work ends: the overlay still shows while it fades out.
  const [busyMessage, setBusyMessage] = useState(CALCULATING);
  const showResult = useCallback((message: string | null, kind: ResultKind = 'issue') => setResult({ message, kind }), []);
  const run: PagosRun = { action, showResult, setBusyMessage, notify };

  const totals = usePagosTotals(run);
  const issue = usePagosIssue(totals.calculation, run);
  const calculation = totals.calculation;

  const readyToCalculate = payments.length > 0 && paymentSummary.status === 'settled' && !editing;
  const readyToConfirm = readyToCalculate && calculation !== null;
  const stepState = { summary: paymentSummary, paymentCount: payments.length, editing };

  return {
    calculation,
    readyToCalculate,
    readyToConfirm,
    resultError: result.message,
    resultKind: result.kind,
    clearResultError: () => showResult(null),
    busy: action.busy,
    busyMessage,
    issueOpen: issue.issueOpen,
    closeIssue: issue.closeIssue,
    reissueOpen: issue.reissueOpen,
    closeReissue: issue.closeReissue,
    calculate: () => totals.calculate(readyToCalculate, () => calculateBlockedNotice(stepState)),
    openConfirm: () => issue.openConfirm(readyToConfirm ? null : confirmBlockedNotice(stepState, calculation !== null)),
    confirmIssue: issue.confirmIssue,
    confirmReissue: issue.confirmReissue,
  };
}
