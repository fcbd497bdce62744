import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { PrepareTotals } from '../../pedido/posRecords';
import { useAuth } from '../../session/AuthProvider';
import { INVALID_SESSION, type PagosRun } from './pagosRun';
import { SUCCESS_ROUTE } from './pedidoRoutes';
import { usePedido } from './PedidoProvider';

export const ISSUE_UNCERTAIN = 'No sabemos si el pedido se generó. Revisalo en el ERP antes de volver a emitirlo.';
const ISSUING = 'Emitiendo pedido…';
const ISSUE_FAILED = 'No se pudo emitir el pedido.';

export type PagosIssue = {
  issueOpen: boolean;
  closeIssue: () => void;
  /** The second question before issuing again an order that may already be in the ERP. */
  reissueOpen: boolean;
  closeReissue: () => void;
  /** Opens the issue dialog, or says with a notice why the order cannot be issued yet. */
  openConfirm: (blockedNotice: string | null) => void;
  confirmIssue: () => Promise<void>;
  confirmReissue: () => Promise<void>;
};

/** "Confirmar": the issue dialog, the second question after an unknown outcome, and the issue itself. */
export function usePagosIssue(calculation: PrepareTotals | null, { action, showResult, setBusyMessage, notify }: PagosRun): PagosIssue {
  const router = useRouter();
  const { token } = useAuth();
  const { issue, issueUncertain } = usePedido();
  const [issueOpen, setIssueOpen] = useState(false);
  const [reissueOpen, setReissueOpen] = useState(false);

  const openConfirm = (blockedNotice: string | null) => {
    if (action.busy) return;
    if (blockedNotice) {
      notify(blockedNotice);
      return;
    }
    showResult(null);
    setIssueOpen(true);
  };

  const sendIssue = async () => {
    if (!token) {
      showResult(INVALID_SESSION);
      return;
    }
    setBusyMessage(ISSUING);
    showResult(null);
    // The creation is never aborted: once sent, the ERP may hold the order whatever happens here.
    await action.run(
      async (signal) => {
        const outcome = await issue(token, calculation);
        // An issued order's number waits on the success screen, even when the user left this one.
        if (outcome.ok) router.replace(SUCCESS_ROUTE);
        else if (signal.aborted) return;
        else if (outcome.uncertain) {
          showResult(`${ISSUE_UNCERTAIN}\n${outcome.message}`, 'uncertain');
          notify(ISSUE_UNCERTAIN);
        } else {
          showResult(outcome.message);
          notify(outcome.message);
        }
      },
      {
        fallback: ISSUE_FAILED,
        onError: (message) => {
          showResult(message);
          notify(message);
        },
      },
    );
  };

  const confirmIssue = async () => {
    setIssueOpen(false);
    if (action.busy) return;
    // One "Aceptar" never issues again an order that may already be in the ERP.
    if (issueUncertain) {
      setReissueOpen(true);
      return;
    }
    await sendIssue();
  };

  const confirmReissue = async () => {
    setReissueOpen(false);
    if (action.busy) return;
    await sendIssue();
  };

  return {
    issueOpen,
    closeIssue: () => setIssueOpen(false),
    reissueOpen,
    closeReissue: () => setReissueOpen(false),
    openConfirm,
    confirmIssue,
    confirmReissue,
  };
}
