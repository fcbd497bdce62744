/*
 * Wraps the order screens in one shared order state and one frame: top bar, notices, the screen
 * stack and the question about an unfinished draft. PedidoProvider receives the account from
 * useAuth, and the frame inside it reads lastIssued to decide which route may stay on show.
 * Screens below get markLeaving through a context, so they can suspend that routing before they
 * navigate out of the section.
 */
import { Stack, usePathname, useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { NoticeBanner } from '../../../components/pedido/NoticeBanner';
import { PedidoChrome } from '../../../components/pedido/PedidoChrome';
import { ARTICLES_ROUTE, isSuccessPath, SUCCESS_ROUTE } from '../../../components/pedido/pedidoRoutes';
import { useDraftRecord } from '../../../components/pedido/useDraftRecord';
import { LeavingSectionContext } from '../../../components/pedido/useLeaveSection';
import { ConfirmModal } from '../../../components/ConfirmModal';
import { Pedido } from '../../../components/theme';
import { PedidoProvider, usePedido } from '../../../components/pedido/PedidoProvider';
import { useAuth } from '../../../session/AuthProvider';

function PedidoFrame() {
  const router = useRouter();
  const pathname = usePathname();
  const insets = useContext(SafeAreaInsetsContext);
  const { lastIssued } = usePedido();
  const onSuccess = isSuccessPath(pathname);
  // A ref, since setting it needs no render; the routing effect reads it when its dependencies
  // next change.
  const leaving = useRef(false);
  const unfinished = useDraftRecord();
  const markLeaving = useCallback(() => {
    leaving.current = true;
  }, []);

  // An issued order always leads to the success screen, and that screen never shows without one.
  useEffect(() => {
    // While the section is being left, a change of lastIssued must not pull the user back with a
    // replace. The flag drops once the path no longer contains '/pedidos', which arms the routing
    // again for the next visit.
    if (leaving.current) {
      if (!pathname.includes('/pedidos')) leaving.current = false;
      return;
    }
    if (lastIssued && !onSuccess) router.replace(SUCCESS_ROUTE);
    else if (!lastIssued && onSuccess) router.replace(ARTICLES_ROUTE);
  }, [lastIssued, onSuccess, pathname, router]);

  return (
    <LeavingSectionContext.Provider value={markLeaving}>
      <View style={styles.frame}>
        <View style={[styles.top, { paddingTop: insets?.top ?? 0 }]}>
          <PedidoChrome showStepper={!onSuccess} />
        </View>
        <NoticeBanner />
        <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />
        <ConfirmModal
          visible={unfinished.offered !== null}
          title="Pedido sin terminar"
          message="Quedó un pedido cargado sin emitir. ¿Querés continuarlo?"
          confirmLabel="Continuar"
          cancelLabel="Descartar"
          onConfirm={unfinished.resume}
          onCancel={unfinished.discard}
        />
      </View>
    </LeavingSectionContext.Provider>
  );
}

/**
 * The provider has to sit above the frame, because PedidoFrame itself calls usePedido.
 */
export default function PedidosLayout() {
  const { account } = useAuth();
  return (
    <PedidoProvider account={account}>
      <PedidoFrame />
    </PedidoProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Pedido.bg },
  top: { backgroundColor: Pedido.topbar },
});
