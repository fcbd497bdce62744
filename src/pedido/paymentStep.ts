// Rules of the payments step that do not need the screen: icons, titles, the
// excess adjustment, the footer's figures and why "Calcular"/"Confirmar" wait.
import type { MedioPago } from './paymentFinds';
import type { PrepareTotals } from './posRecords';
import { centsToInputText, formatMoney } from './money';
import type { Payment, PaymentSummary } from './payments';

export type MethodIconName =
  | 'cash'
  | 'credit-card-outline'
  | 'credit-card'
  | 'bank-outline'
  | 'checkbook'
  | 'card-account-details-outline'
  | 'wallet-outline';

const ICON_RULES: { words: string[]; icon: MethodIconName }[] = [
  { words: ['efectivo', 'caja'], icon: 'cash' },
  { words: ['débito', 'debito'], icon: 'credit-card-outline' },
  { words: ['crédito', 'credito', 'tarjeta'], icon: 'credit-card' },
  { words: ['transfer', 'banco'], icon: 'bank-outline' },
  { words: ['cheque', 'cheq'], icon: 'checkbook' },
  { words: ['cuenta', 'cte'], icon: 'card-account-details-outline' },
];

export function methodIcon(label: string): MethodIconName {
  const lower = (label ?? '').toLowerCase();
  return ICON_RULES.find((rule) => rule.words.some((word) => lower.includes(word)))?.icon ?? 'wallet-outline';
}

export function paymentTitle(payment: Payment, methods: readonly MedioPago[]): string {
  if (payment.type !== 'other') return payment.type;
  if (payment.methodId) {
    const method = methods.find((item) => item.id === payment.methodId);
    if (method) return method.label;
  }
  const shown = payment.detail?.Z_FK_ERP_CUE_TES;
  if (shown) return shown;
  return payment.methodId;
}

/**
 * The last payment larger than the excess, lowered by it; null when none is.
 * The amount text of the detail is rewritten too: the order body reads a line's
 * amount from it, and would otherwise send the amount before the adjustment.
 */
export function adjustExcess(
  payments: readonly Payment[],
  excessCents: number,
  amountValueName?: string,
): Payment | null {
  if (!(excessCents > 0)) return null;
  for (let index = payments.length - 1; index >= 0; index -= 1) {
    const payment = payments[index];
    if (payment.amountCents <= excessCents) continue;
    const amountCents = payment.amountCents - excessCents;
    const detail = { ...payment.detail };
    const names = new Set(['IMPORTE', ...(amountValueName ? [amountValueName] : [])]);
    for (const name of names) {
      if (name in detail) detail[name] = centsToInputText(amountCents);
    }
    return { ...payment, amountCents, detail };
  }
  return null;
}

/** What the ERP's calculation covers: with taxes included, its total; else payments plus taxes. */
export function calculatedCoverCents(calculation: PrepareTotals): number {
  return calculation.priceListIncludesTax
    ? calculation.impTotalCents
    : calculation.pagosCents + calculation.impuestosCents;
}

export type FooterAmount = { label: string; cents: number; tone: 'success' | 'danger' | 'plain' };

export function footerAmount(summary: PaymentSummary, calculation: PrepareTotals | null): FooterAmount {
  if (calculation) return { label: 'A cobrar', cents: calculatedCoverCents(calculation), tone: 'success' };
  switch (summary.status) {
    case 'pending':
      return { label: 'Falta cobrar', cents: summary.pendingCents, tone: 'plain' };
    case 'settled':
      return { label: 'A cobrar', cents: summary.paidCents, tone: 'success' };
    default:
      return { label: 'Excedente', cents: summary.excessCents, tone: 'danger' };
  }
}

export function paymentProgress(
  summary: PaymentSummary,
  calculation: PrepareTotals | null,
  shownTotalCents: number,
): number {
  if (!(shownTotalCents > 0)) return 0;
  const covered = calculation ? calculatedCoverCents(calculation) : summary.paidCents;
  return Math.min(covered / shownTotalCents, 1);
}

type StepState = { summary: PaymentSummary; paymentCount: number; editing: boolean };

/** Why "Calcular" cannot run yet; null when it can. */
export function calculateBlockedNotice({ summary, paymentCount, editing }: StepState): string | null {
  if (editing) return 'Finalizá la edición del pago en curso.';
  if (summary.status === 'exceeded') return `Los pagos superan el total en ${formatMoney(summary.excessCents)}.`;
  if (paymentCount === 0) return 'Agregá al menos un medio de pago.';
  if (summary.status === 'pending') return `Falta cobrar ${formatMoney(summary.pendingCents)}.`;
  return null;
}

/** Why "Confirmar" cannot open the issue dialog yet; null when it can. */
export function confirmBlockedNotice(state: StepState, hasCalculation: boolean): string | null {
  if (!hasCalculation) return 'Primero calculá el pedido para confirmar.';
  if (state.editing) return 'Finalizá la edición del pago en curso.';
  if (state.summary.status === 'exceeded') {
    return `Los pagos superan el total en ${formatMoney(state.summary.excessCents)}.`;
  }
  if (state.summary.status === 'pending') return `Falta cobrar ${formatMoney(state.summary.pendingCents)}.`;
  if (state.paymentCount === 0) return 'Agregá al menos un medio de pago.';
  return null;
}

export function issueDialogMessage(customerName: string | null | undefined, totalCents: number, count: number): string {
  const name = customerName ? customerName : 'Cliente';
  return `${name} · ${formatMoney(totalCents)} · ${count} pago${count === 1 ? '' : 's'}.`;
}
