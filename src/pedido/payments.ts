export type Payment = {
  id: string;
  /** The payments step always writes "other": a payment by an ERP payment method. */
  type: string;
  amountCents: number;
  methodId: string;
  reference: string;
  /** The filled ERP_DET_SIM_COM_VEN line: field name → text as typed. */
  detail: Record<string, string>;
};

export type PaymentStatus = 'pending' | 'exceeded' | 'settled';

export type PaymentSummary = {
  totalCents: number;
  paidCents: number;
  pendingCents: number;
  excessCents: number;
  status: PaymentStatus;
};

function sumAmounts(payments: readonly Payment[]): number {
  return payments.reduce((sum, payment) => sum + payment.amountCents, 0);
}

export function summarizePayments(totalCents: number, payments: readonly Payment[]): PaymentSummary {
  const paidCents = sumAmounts(payments);
  const difference = totalCents - paidCents;
  return {
    totalCents,
    paidCents,
    pendingCents: Math.max(difference, 0),
    excessCents: Math.max(-difference, 0),
    status: difference > 0 ? 'pending' : difference < 0 ? 'exceeded' : 'settled',
  };
}

/** What is still to pay when the payment `excludedId` is left out (never negative). */
export function pendingExcluding(
  totalCents: number,
  payments: readonly Payment[],
  excludedId?: string | null,
): number {
  const others = payments.filter((payment) => payment.id !== excludedId);
  return Math.max(0, totalCents - sumAmounts(others));
}
