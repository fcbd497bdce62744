import { useRouter } from 'expo-router';
import { createContext, useCallback, useContext } from 'react';

import { usePedido } from './PedidoProvider';
import { MENU_ROUTE } from './pedidoRoutes';

/** Tells the frame the section is being left, so it does not route back into it on the reset. */
export const LeavingSectionContext = createContext<() => void>(() => undefined);

/** Drops the draft and goes back to the menu, taking the section's screens off the history. */
export function useLeaveSection(): () => void {
  const router = useRouter();
  const { resetDraft } = usePedido();
  const markLeaving = useContext(LeavingSectionContext);
  return useCallback(() => {
    markLeaving();
    resetDraft();
    try {
      router.dismissTo(MENU_ROUTE);
    } catch {
      router.navigate(MENU_ROUTE);
    }
  }, [router, resetDraft, markLeaving]);
}
