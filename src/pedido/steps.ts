/*
 * Decides which step of an order may be opened: articles needs nothing, customer a cart line,
 * payments both ready flags too.
 */
import type { PedidoDraft } from './draft';

export type PedidoStep = 'articles' | 'customer' | 'payments';

export function isStepReachable(
  step: PedidoStep,
  draft: PedidoDraft,
  customerReady: boolean,
  sellerReady: boolean,
): boolean {
  if (step === 'articles') return true;
  if (step === 'customer') return draft.items.length > 0;
  return draft.items.length > 0 && customerReady && sellerReady;
}
