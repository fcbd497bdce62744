import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AuthExpiredError } from '../../erp/errors';
import { logDiagnostic } from '../../platform/log';
import { clearDraftRecord, saveDraftRecord } from '../../services/draftRecordStore';
import type { Account } from '../../services/ownedStore';
import type { Article } from '../../pedido/articleRecords';
import type { Customer } from '../../pedido/customerRecords';
import { buildPedidoPosCreateBody, type PrepareTotals } from '../../pedido/posRecords';
import {
  createPedidoPos,
  isUncertainCreateFailure,
  nexalCreatedRecordId,
  pedidoCreateErrorMessage,
} from '../../services/pedidoPos';
import type { ComprobanteCustomer } from '../../pedido/comprobante';
import { emptyDraft, type PedidoDraft } from '../../pedido/draft';
import * as ops from '../../pedido/draftOps';
import type { Change, ItemChanges, OpResult } from '../../pedido/draftOps';
import { summarizePayments, type Payment, type PaymentSummary } from '../../pedido/payments';
import { calculateInvoiceTotals, type InvoiceTotals } from '../../pedido/totals';

/** The ERP's answer to the creation and the order's customer: what the customer's copy is made of. */
export type IssuedPedido = { id: string; record: Record<string, unknown>; customer: ComprobanteCustomer | null };

/** `uncertain`: the ERP may have created the order although the creation failed. */
export type IssueResult = { ok: true } | { ok: false; message: string; uncertain: boolean };

type PedidoState = {
  draft: PedidoDraft;
  lastIssued: IssuedPedido | null;
  notice: string | null;
  /** A creation of this order failed without a clear refusal: it may already be in the ERP. */
  issueUncertain: boolean;
};

export type PedidoStore = {
  draft: PedidoDraft;
  totals: InvoiceTotals;
  paymentSummary: PaymentSummary;
  lastIssued: IssuedPedido | null;
  notice: string | null;
  issueUncertain: boolean;
  customerReady: boolean;
  sellerReady: boolean;
  notify: (text: string) => void;
  dismissNotice: () => void;
  addArticle: (article: Article, quantity: number) => OpResult;
  updateItem: (lineId: string, changes: ItemChanges) => OpResult;
  removeItem: (lineId: string) => void;
  clearCart: () => void;
  selectCustomer: (customer: Customer | null) => void;
  updateCustomerName: (name: string) => void;
  applyPrepare: (record: Record<string, unknown>) => void;
  updatePos: (fields: Readonly<Record<string, string | undefined>>) => void;
  addPayment: (payment: Payment) => void;
  updatePayment: (payment: Payment) => void;
  removePayment: (paymentId: string) => void;
  /** Raises only an expired session; every other failure is an answer and keeps the draft. */
  issue: (token: string, totals: PrepareTotals | null | undefined) => Promise<IssueResult>;
  resetDraft: () => void;
  /** Puts back an order kept on the device; its lines and payments were checked when it was read. */
  restoreDraft: (draft: PedidoDraft, issueUncertain: boolean) => void;
};

/** The answer of a creation that carried no created record: something else answered, or the ERP said nothing. */
export const CREATE_WITHOUT_RECORD = 'El ERP respondió sin el número del pedido.';

const PedidoContext = createContext<PedidoStore | null>(null);

const CREATE_PATH = '/class/ERP_COM_VEN_PED_POS';

function freshState(): PedidoState {
  return { draft: emptyDraft(), lastIssued: null, notice: null, issueUncertain: false };
}

type ProviderProps = {
  children: ReactNode;
  /** Whose device record keeps the order; without one the order lives in memory only. */
  account?: Account | null;
};

export function PedidoProvider({ children, account = null }: ProviderProps) {
  const [state, setState] = useState<PedidoState>(freshState);
  const accountRef = useRef(account);
  useEffect(() => {
    accountRef.current = account;
  }, [account]);
  const forget = useCallback(() => {
    if (accountRef.current) void clearDraftRecord(accountRef.current);
  }, []);
  // Operations read the latest state from here, so two calls in one event
  // each see the other's change instead of a stale render.
  const latest = useRef(state);

  const commit = useCallback((next: PedidoState) => {
    latest.current = next;
    setState(next);
  }, []);

  const run = useCallback(
    <R,>(operation: (draft: PedidoDraft) => Change<R>): R => {
      const current = latest.current;
      const { draft, result } = operation(current.draft);
      if (draft !== current.draft) commit({ ...current, draft });
      return result;
    },
    [commit],
  );

  const notify = useCallback((text: string) => commit({ ...latest.current, notice: text }), [commit]);
  const dismissNotice = useCallback(() => commit({ ...latest.current, notice: null }), [commit]);
  const resetDraft = useCallback(() => {
    commit(freshState());
    forget();
  }, [commit, forget]);
  const restoreDraft = useCallback(
    (draft: PedidoDraft, issueUncertain: boolean) => commit({ ...latest.current, draft, issueUncertain }),
    [commit],
  );

  const issue = useCallback(
    async (token: string, totals: PrepareTotals | null | undefined): Promise<IssueResult> => {
      const draft = latest.current.draft;
      const check = ops.checkIssue(draft, token, totals);
      if (!check.ok) return { ...check, uncertain: false };
      const body = buildPedidoPosCreateBody(draft, totals);
      // From the moment the request leaves, a reload must know the order may be in the ERP.
      const owner = accountRef.current;
      if (owner) await saveDraftRecord(owner, { draft, issueUncertain: true });
      const uncertainFailure = (message: string): IssueResult => {
        commit({ ...latest.current, issueUncertain: true });
        return { ok: false, message, uncertain: true };
      };
      logDiagnostic(`[Pedido POS] POST ${CREATE_PATH}`, body);
      let created: Record<string, unknown>;
      try {
        created = await createPedidoPos(token, body);
      } catch (error) {
        if (error instanceof AuthExpiredError) throw error;
        if (isUncertainCreateFailure(error)) return uncertainFailure(pedidoCreateErrorMessage(error));
        // A clear refusal: the order is not in the ERP, and the record says again what it said before.
        if (owner) void saveDraftRecord(owner, { draft: latest.current.draft, issueUncertain: latest.current.issueUncertain });
        return { ok: false, message: pedidoCreateErrorMessage(error), uncertain: false };
      }
      logDiagnostic('[Pedido POS] CREATE response', created);
      const id = nexalCreatedRecordId(created);
      // Only the ERP's created record is a success; any other answer may have come from something else.
      if (!id) return uncertainFailure(CREATE_WITHOUT_RECORD);
      const customer = draft.customer
        ? { name: draft.customer.name, documentType: draft.customer.documentType, documentNumber: draft.customer.documentNumber }
        : null;
      commit({ draft: emptyDraft(), lastIssued: { id, record: created, customer }, notice: null, issueUncertain: false });
      forget();
      return { ok: true };
    },
    [commit, forget],
  );

  const operations = useMemo(
    () => ({
      notify,
      dismissNotice,
      resetDraft,
      restoreDraft,
      issue,
      addArticle: (article: Article, quantity: number) => run((d) => ops.addArticle(d, article, quantity)),
      updateItem: (lineId: string, changes: ItemChanges) => run((d) => ops.updateItem(d, lineId, changes)),
      removeItem: (lineId: string) => run((d) => ops.removeItem(d, lineId)),
      clearCart: () => run(ops.clearCart),
      selectCustomer: (customer: Customer | null) => run((d) => ops.selectCustomer(d, customer)),
      updateCustomerName: (name: string) => run((d) => ops.updateCustomerName(d, name)),
      applyPrepare: (record: Record<string, unknown>) => run((d) => ops.applyPrepare(d, record)),
      updatePos: (fields: Readonly<Record<string, string | undefined>>) => run((d) => ops.updatePos(d, fields)),
      addPayment: (payment: Payment) => run((d) => ops.addPayment(d, payment)),
      updatePayment: (payment: Payment) => run((d) => ops.updatePayment(d, payment)),
      removePayment: (paymentId: string) => run((d) => ops.removePayment(d, paymentId)),
    }),
    [notify, dismissNotice, resetDraft, restoreDraft, issue, run],
  );

  const { draft, lastIssued, notice, issueUncertain } = state;
  const totals = useMemo(() => calculateInvoiceTotals(draft.items), [draft.items]);
  const paymentSummary = useMemo(
    () => summarizePayments(totals.totalCents, draft.payments),
    [totals.totalCents, draft.payments],
  );
  const customerReady = ops.isCustomerReady(draft);
  const sellerReady = ops.isSellerReady(draft);

  const value = useMemo<PedidoStore>(
    () => ({ ...operations, draft, totals, paymentSummary, lastIssued, notice, issueUncertain, customerReady, sellerReady }),
    [operations, draft, totals, paymentSummary, lastIssued, notice, issueUncertain, customerReady, sellerReady],
  );

  return <PedidoContext.Provider value={value}>{children}</PedidoContext.Provider>;
}

export function usePedido(): PedidoStore {
  const store = useContext(PedidoContext);
  if (!store) throw new Error('usePedido debe usarse dentro de PedidoProvider');
  return store;
}
