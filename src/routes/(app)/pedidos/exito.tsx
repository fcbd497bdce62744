/*
 * Confirms an issued order with a short entrance animation, shows its number and offers a copy to
 * share. Everything shown comes from lastIssued in the shared order state: the number is taken
 * from its id, and the copy is built from that number, the record and the customer. Sharing keeps
 * its own busy and error state on this screen. "Nuevo pedido" resets the shared state and goes
 * back to the articles step.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { issuedNumber } from '../../../pedido/issuedNumber';
import { ARTICLES_ROUTE } from '../../../components/pedido/pedidoRoutes';
import { OrderCard, Pedido, Radius } from '../../../components/theme';
import { usePedido } from '../../../components/pedido/PedidoProvider';
import { shareComprobante } from '../../../components/pedido/shareComprobante';
import { buildComprobante } from '../../../pedido/comprobante';

const SHARE_FAILED = 'No se pudo compartir el comprobante. Intentá de nuevo.';

export default function ExitoScreen() {
  const router = useRouter();
  const { lastIssued, resetDraft } = usePedido();
  // The initialiser function makes each Animated.Value once, and state keeps the same object
  // across renders; a new one per render would lose the animation's progress. The badge grows from
  // 0.6 to full size while it fades in from 0.
  const [scale] = useState(() => new Animated.Value(0.6));
  const [opacity] = useState(() => new Animated.Value(0));
  // A boolean, so the animation effect depends on whether there is an order and not on the
  // identity of the lastIssued object, which could otherwise restart it.
  const shown = lastIssued !== null;
  const [sharing, setSharing] = useState(false);
  const [shareError, setShareError] = useState<string | null>(null);
  // Sharing can outlast the screen, so the code after the await looks here before it sets state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount of the effect, not just by useRef(true): when React runs the
    // cleanup and then the effect once more, as Strict Mode does in development, the ref would
    // otherwise stay false and the share button would remain busy.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Null when there is no order or issuedNumber finds no number in the id. The number box is then
  // left out, and so is the share button, since the copy needs a number.
  const number = lastIssued ? issuedNumber(lastIssued.id) : null;
  // Made of the ERP's answer alone; an answer without the order's lines offers no copy.
  const comprobante = useMemo(
    () => (lastIssued && number ? buildComprobante(number, lastIssued.record, lastIssued.customer) : null),
    [lastIssued, number],
  );

  // Runs when an order comes on show. Both animations use the native driver, which handles opacity
  // and transform but not layout properties such as width, so a change to the badge's entrance has
  // to stay within those.
  useEffect(() => {
    if (!shown) return;
    const spring = Animated.spring(scale, { toValue: 1, friction: 6, tension: 80, useNativeDriver: true });
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 420,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    const both = Animated.parallel([spring, fade]);
    both.start();
    // Stopping the parallel animation stops the spring and the fade together when the screen goes
    // away.
    return () => both.stop();
  }, [shown, scale, opacity]);

  // Has to stay below the hooks. It covers the moment between the order being cleared and the
  // route changing, when there is nothing left to show.
  if (!lastIssued) return null;

  // The guard ignores a second call while one is running. An old error is cleared at the start, so
  // a retry does not show the last failure beside its spinner.
  const share = async () => {
    if (!comprobante || sharing) return;
    setSharing(true);
    setShareError(null);
    try {
      await shareComprobante(comprobante);
    } catch {
      if (mounted.current) setShareError(SHARE_FAILED);
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      if (mounted.current) setSharing(false);
    }
  };

  // The reset comes first: while lastIssued is set, the layout's effect sends other order routes
  // back to the success screen. replace then takes this screen out of the history, so Back does
  // not return to a finished order.
  const startOver = () => {
    resetDraft();
    router.replace(ARTICLES_ROUTE);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.centre}>
        <Animated.View style={[styles.badge, { opacity, transform: [{ scale }] }]}>
          <MaterialCommunityIcons name="check" size={56} color={Pedido.surface} />
        </Animated.View>
        <Animated.View style={[styles.texts, { opacity }]}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            Pedido generado correctamente
          </Text>
          {number ? (
            <View style={styles.numberBox}>
              <Text style={styles.caption}>Número de pedido</Text>
              <Text style={styles.number} selectable>
                {`N° ${number}`}
              </Text>
            </View>
          ) : null}
        </Animated.View>
      </View>
      {comprobante ? (
        <View style={styles.shareBlock}>
          {shareError ? (
            <Text style={styles.shareError} accessibilityRole="alert">
              {shareError}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Compartir comprobante"
            accessibilityState={{ busy: sharing, disabled: sharing }}
            disabled={sharing}
            onPress={share}
            style={({ pressed }) => [styles.button, styles.shareButton, pressed && styles.pressed]}
          >
            {sharing ? (
              <ActivityIndicator color={Pedido.primary} />
            ) : (
              <>
                <MaterialCommunityIcons name="share-variant-outline" size={20} color={Pedido.primary} />
                <Text style={styles.shareLabel}>Compartir comprobante</Text>
              </>
            )}
          </Pressable>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nuevo pedido"
        onPress={startOver}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="plus" size={20} color={Pedido.surface} />
        <Text style={styles.buttonLabel}>Nuevo pedido</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 52 is half of its 104 points. shareButton is listed
 * after button in the style array, and so its light background wins over the filled one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Pedido.bg, padding: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Pedido.success,
  },
  texts: { alignItems: 'center', gap: 16 },
  title: { fontSize: 22, fontWeight: '700', color: Pedido.primaryDark, textAlign: 'center' },
  numberBox: {
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
    ...OrderCard,
  },
  caption: { fontSize: 12, color: Pedido.textSubtle, fontWeight: '600' },
  number: { fontSize: 24, fontWeight: '700', color: Pedido.text },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: Radius.pill,
    backgroundColor: Pedido.primary,
  },
  pressed: { opacity: 0.85 },
  shareBlock: { gap: 8, marginBottom: 12 },
  shareButton: { backgroundColor: Pedido.surface, borderWidth: 1, borderColor: Pedido.primary },
  shareLabel: { color: Pedido.primary, fontSize: 16, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  shareError: { color: Pedido.dangerText, textAlign: 'center' },
  buttonLabel: { color: Pedido.surface, fontSize: 16, fontWeight: '700' },
});
