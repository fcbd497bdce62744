import { useRouter } from 'expo-router';
import { useMemo, useRef, useState } from 'react';

import { calculateBlockedNotice, confirmBlockedNotice } from '../../pedido/paymentStep';
import type { Payment } from '../../pedido/payments';
import { usePedido } from './PedidoProvider';
import { logDiagnostic } from '../../platform/log';
import { isNexalLisPrecioId } from '../../pedido/erpNotation';
import { buildPedidoPosCreateBody, checkPedidoPrepareTotals, type PrepareTotals } from '../../pedido/posRecords';
import { fetchPriceListIncludesTax, pedidoCreateErrorMessage, preparePedidoPosCalc } from '../../services/pedidoPos';
import { useAuth, useAuthExpiredHandler } from '../../session/AuthProvider';
import { useLatestRequest } from '../useLatestRequest';
import { SUCCESS_ROUTE } from './pedidoRoutes';

/** A calculation is good only for the order it was made for. */
type HeldCalculation = { totals: PrepareTotals; bodyKey: string; payments: readonly Payment[] };

const NO_LIST = 'Falta la lista de precios del pedido. Volvé a Cliente y seleccioná una lista Nexal.';
const INVALID_SESSION = 'Sesión inválida. Volvé a iniciar sesión.';
/** Which failure the result box explains: a calculation, an issue refused, or an issue that may have gone through. */
export type ResultKind = 'calculation' | 'issue' | 'uncertain';

export const ISSUE_UNCERTAIN = 'No sabemos si el pedido se generó. Revisalo en el ERP antes de volver a emitirlo.';
const CALCULATING = 'Calculando pedido…';
const ISSUING = 'Emitiendo pedido…';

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
  const router = useRouter();
  const { token } = useAuth();
  const handleExpired = useAuthExpiredHandler();
  const { draft, paymentSummary, notify, issue, issueUncertain } = usePedido();
  const payments = draft.payments;

  const [issueOpen, setIssueOpen] = useState(false);
  const [reissueOpen, setReissueOpen] = useState(false);
  const [resultKind, setResultKind] = useState<ResultKind>('issue');
  const [issuing, setIssuing] = useState(false);
  const [calculating, setCalculating] = useState(false);
  const [resultError, setResultError] = useState<string | null>(null);
  const [held, setHeld] = useState<HeldCalculation | null>(null);
  // Kept after the work ends: the overlay still shows while it fades out.
  const [busyMessage, setBusyMessage] = useState(CALCULATING);
  // Set in the same event as the press: a second tap before the overlay paints is refused.
  const busyRef = useRef(false);
  const calcRun = useLatestRequest();

  const bodyKey = useMemo(() => JSON.stringify(buildPedidoPosCreateBody(draft)), [draft]);
  const calculation = held && held.bodyKey === bodyKey && held.payments === payments ? held.totals : null;
  // Any change to the payments, or to the order in the earlier steps, asks for a new "Calcular".
  if (held && !calculation) setHeld(null);

  const readyToCalculate = payments.length > 0 && paymentSummary.status === 'settled' && !editing;
  const readyToConfirm = readyToCalculate && calculation !== null;
  const stepState = { summary: paymentSummary, paymentCount: payments.length, editing };

  const showResult = (message: string | null, kind: ResultKind = 'issue') => {
    setResultError(message);
    setResultKind(kind);
  };

  const fail = (message: string) => {
    setHeld(null);
    showResult(message, 'calculation');
    notify(message);
  };

  const calculate = async () => {
    if (busyRef.current) return;
    if (!readyToCalculate || calculation) {
      const notice = calculateBlockedNotice(stepState);
      if (notice) notify(notice);
      return;
    }
    if (!token) {
      showResult(INVALID_SESSION, 'calculation');
      return;
    }
    busyRef.current = true;
    const ticket = calcRun.start();
    setBusyMessage(CALCULATING);
    setCalculating(true);
    showResult(null);
    try {
      const listId = (draft.pos?.FK_ERP_LIS_PRECIO ?? '').trim();
      if (!isNexalLisPrecioId(listId)) {
        fail(NO_LIST);
        return;
      }
      const includesTax = await fetchPriceListIncludesTax(token, listId);
      const body = buildPedidoPosCreateBody(draft);
      logDiagnostic(`[Pedido POS] PREPARE calc (INC_IMP=${includesTax})`, body);
      const answer = await preparePedidoPosCalc(token, body);
      if (!ticket.isCurrent()) return;
      const check = checkPedidoPrepareTotals(answer, includesTax);
      if (check.ok) {
        setHeld({ totals: check.totals, bodyKey: JSON.stringify(body), payments });
        showResult(null);
      } else {
        fail(check.message);
      }
    } catch (failure) {
      if (!ticket.isCurrent() || handleExpired(failure)) return;
      fail(pedidoCreateErrorMessage(failure));
    } finally {
      busyRef.current = false;
      if (ticket.isCurrent()) setCalculating(false);
    }
  };

  const openConfirm = () => {
    if (busyRef.current) return;
    const notice = readyToConfirm ? null : confirmBlockedNotice(stepState, calculation !== null);
    if (notice) {
      notify(notice);
      return;
    }
    showResult(null);
    setIssueOpen(true);
  };

  const confirmIssue = async () => {
    setIssueOpen(false);
    if (busyRef.current) return;
    // One "Aceptar" never issues again an order that may already be in the ERP.
    if (issueUncertain) {
      setReissueOpen(true);
      return;
    }
    await sendIssue();
  };

  const confirmReissue = async () => {
    setReissueOpen(false);
    if (busyRef.current) return;
    await sendIssue();
  };

  const sendIssue = async () => {
    if (!token) {
      showResult(INVALID_SESSION);
      return;
    }
    busyRef.current = true;
    setBusyMessage(ISSUING);
    setIssuing(true);
    showResult(null);
    try {
      const outcome = await issue(token, calculation);
      if (outcome.ok) {
        router.replace(SUCCESS_ROUTE);
      } else if (outcome.uncertain) {
        showResult(`${ISSUE_UNCERTAIN}\n${outcome.message}`, 'uncertain');
        notify(ISSUE_UNCERTAIN);
      } else {
        showResult(outcome.message);
        notify(outcome.message);
      }
    } catch (failure) {
      if (handleExpired(failure)) return;
      const message = failure instanceof Error ? failure.message : 'No se pudo emitir el pedido.';
      showResult(message);
      notify(message);
    } finally {
      busyRef.current = false;
      setIssuing(false);
    }
  };

  return {
    calculation,
    readyToCalculate,
    readyToConfirm,
    resultError,
    resultKind,
    clearResultError: () => showResult(null),
    busy: calculating || issuing,
    busyMessage,
    issueOpen,
    closeIssue: () => setIssueOpen(false),
    reissueOpen,
    closeReissue: () => setReissueOpen(false),
    calculate,
    openConfirm,
    confirmIssue,
    confirmReissue,
  };
}
