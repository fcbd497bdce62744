/*
 * Maps the order section's steps to their routes, and a pathname back to its step.
 */
import type { PedidoStep } from '../../pedido/steps';

export const MENU_ROUTE = '/(app)/menu';
export const ARTICLES_ROUTE = '/(app)/pedidos';
export const CUSTOMER_ROUTE = '/(app)/pedidos/cliente';
export const PAYMENTS_ROUTE = '/(app)/pedidos/pagos';
export const SUCCESS_ROUTE = '/(app)/pedidos/exito';

export type StepInfo = { key: PedidoStep; number: string; label: string; route: string };

/**
 * Array order matters: resuming a draft left at payments pushes entries 1 and 2, so back passes
 * through customer and then articles.
 */
export const PEDIDO_STEPS: readonly StepInfo[] = [
  { key: 'articles', number: '1', label: 'Artículos', route: ARTICLES_ROUTE },
  { key: 'customer', number: '2', label: 'Cliente', route: CUSTOMER_ROUTE },
  { key: 'payments', number: '3', label: 'Pagos', route: PAYMENTS_ROUTE },
];

/**
 * Any unmatched path counts as articles, even the success screen's, which isSuccessPath tells
 * apart.
 */
export function stepForPath(pathname: string): PedidoStep {
  if (pathname.includes('/pagos')) return 'payments';
  if (pathname.includes('/cliente')) return 'customer';
  return 'articles';
}

export function isSuccessPath(pathname: string): boolean {
  return pathname.includes('/exito');
}
