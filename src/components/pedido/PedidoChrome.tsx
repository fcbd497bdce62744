/*
 * Draws the header of the order section, an optional row of step buttons and the dialog shown
 * before an order in progress is abandoned. While the draft holds something, the header arrow, the
 * native back and the browser back converge on one `asking` flag, and the dialog's confirm handler
 * carries on to leave(). The draft and readiness flags come from usePedido, while the current step
 * is derived from the URL, so the position in the flow has no state here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { usePathname, usePreventRemove, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { holdBrowserBack } from '../../platform/browserBack';
import { useAuth } from '../../session/AuthProvider';
import { AppHeader } from '../AppHeader';
import { ConfirmModal } from '../ConfirmModal';
import { Pedido } from '../theme';
import { isSuccessPath, PEDIDO_STEPS, stepForPath } from './pedidoRoutes';
import { isStepReachable, type PedidoStep } from '../../pedido/steps';
import { usePedido } from './PedidoProvider';
import { useLeaveSection } from './useLeaveSection';

type Props = { showStepper: boolean };

/**
 * Shown through notify when a step is pressed too early. The Record type makes the compiler demand
 * an entry for a newly added step.
 */
const UNREACHABLE_NOTICE: Record<PedidoStep, string> = {
  articles: '',
  customer: 'Agregá al menos un artículo al carrito.',
  payments: 'Completá los datos del cliente.',
};

export function PedidoChrome({ showStepper }: Props) {
  const router = useRouter();
  const pathname = usePathname();
  const { draft, customerReady, sellerReady, notify } = usePedido();
  const leave = useLeaveSection();
  const [asking, setAsking] = useState(false);
  // Follows the pathname, so a back or forward navigation moves the highlighted step with no extra
  // code.
  const current = stepForPath(pathname);

  // One part is enough: an emptied cart with a customer still chosen counts as an order in
  // progress.
  const holdsAnything = draft.items.length > 0 || draft.customer !== null || draft.payments.length > 0;
  const { token } = useAuth();
  // Set once the user said "Sí, cancelar", so the leaving itself is not stopped again.
  const confirmedLeave = useRef(false);

  // The system back (Android back, iOS swipe) asks the same question as the arrow; on the web the
  // browser-back hold below asks, and the hook's own page-unload prompt is not wanted there.
  // A session that expired takes the user to sign-in: the order stays on the device, nothing to ask.
  const holding = Platform.OS !== 'web' && !!token && holdsAnything && !isSuccessPath(pathname);
  // The handler only opens the dialog; the blocked navigation is not replayed, and leaving happens
  // later through leave().
  const disablePrevention = usePreventRemove(holding, () => {
    if (!confirmedLeave.current) setAsking(true);
  });
  useEffect(() => {
    // The value returned by holdBrowserBack serves as the effect's cleanup, so a changed token,
    // draft state or path drops the old hold before a new one is set. Paths containing '/pedidos'
    // pass without a question, which lets the browser's back move between steps. The callbacks can
    // stay out of the dependencies because they touch only a ref and a state setter.
    if (!token || !holdsAnything || isSuccessPath(pathname)) return undefined;
    return holdBrowserBack(
      (nextPath) => !confirmedLeave.current && !nextPath.includes('/pedidos'),
      () => setAsking(true),
    );
  }, [token, holdsAnything, pathname]);

  const onBack = () => {
    if (holdsAnything && !isSuccessPath(pathname)) setAsking(true);
    else leave();
  };

  // The current step is never done, so it keeps its number even when its data is complete. With
  // two items in the cart, 'articles' shows a check while the user is on 'customer' and its number
  // again once they return to it. 'payments' has no done state.
  const isDone = (step: PedidoStep) => {
    if (step === current) return false;
    if (step === 'articles') return draft.items.length > 0;
    if (step === 'customer') return customerReady && sellerReady;
    return false;
  };

  return (
    <View>
      <AppHeader title="Pedidos" iconName="clipboard-list-outline" showBack onBack={onBack} />
      {showStepper ? (
        <View style={styles.steps}>
          {PEDIDO_STEPS.map((step) => {
            const reachable = isStepReachable(step.key, draft, customerReady, sellerReady);
            const done = isDone(step.key);
            const isCurrent = step.key === current;
            // An unreachable step still receives presses, because the Pressable gets no `disabled`
            // prop, only the accessibility state; that is how the user learns what is missing.
            // Pressing the current step does nothing, which avoids pushing the same screen twice.
            // The `as never` cast switches off route type checking, so a wrong route in
            // PEDIDO_STEPS would not be caught at compile time.
            const onPress = () => {
              if (!reachable) notify(UNREACHABLE_NOTICE[step.key]);
              else if (!isCurrent) router.push(step.route as never);
            };
            return (
              <Pressable
                key={step.key}
                accessibilityRole="button"
                accessibilityLabel={`Paso ${step.number}: ${step.label}`}
                accessibilityState={{ selected: isCurrent, disabled: !reachable, checked: done }}
                aria-current={isCurrent ? 'step' : undefined}
                onPress={onPress}
                style={[styles.step, !reachable && styles.dimmed]}
              >
                <View
                  style={[styles.circle, done && styles.circleDone, isCurrent && styles.circleCurrent]}
                  testID={`step-${step.key}`}
                >
                  {done ? (
                    <MaterialCommunityIcons name="check" size={16} color={Pedido.surface} testID={`step-${step.key}-done`} />
                  ) : (
                    <Text style={[styles.number, (isCurrent || done) && styles.numberOn]}>{step.number}</Text>
                  )}
                </View>
                <Text style={[styles.label, isCurrent && styles.labelCurrent]}>{step.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <ConfirmModal
        visible={asking}
        title="¿Cancelar la operación?"
        message="Se descartarán los artículos, el cliente y los pagos cargados en este pedido."
        confirmLabel="Sí, cancelar"
        cancelLabel="Seguir editando"
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          setAsking(false);
          // Must come before leave(): the back handlers read this ref at once, whereas a state
          // value would still be the old one until the next render and the dialog would open
          // again.
          confirmedLeave.current = true;
          disablePrevention();
          leave();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  steps: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 10,
    paddingHorizontal: 8,
    backgroundColor: Pedido.topbar,
  },
  step: { flex: 1, alignItems: 'center', gap: 4 },
  dimmed: { opacity: 0.55 },
  circle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Pedido.borderStrong,
    backgroundColor: 'transparent',
  },
  circleDone: { backgroundColor: Pedido.success, borderColor: Pedido.success },
  circleCurrent: { backgroundColor: Pedido.surface, borderColor: Pedido.surface },
  number: { color: Pedido.borderStrong, fontWeight: '700', fontSize: 13 },
  numberOn: { color: Pedido.primary },
  label: { color: Pedido.primaryTint, fontSize: 12, fontWeight: '600' },
  labelCurrent: { color: Pedido.surface },
});
