import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Pedido, Radius } from '../theme';
import type { ResultKind } from './pagosRun';

type Props = {
  message: string | null;
  /** `uncertain`: the issue failed in a way that may have left the order created in the ERP. */
  kind?: ResultKind;
  onClose: () => void;
};

const TITLES: Record<ResultKind, string> = {
  calculation: 'No se pudo calcular el pedido',
  issue: 'No se pudo emitir el pedido',
  uncertain: 'Revisá el pedido en el ERP',
};

/** Why the order could not be calculated or issued, until the seller closes it. */
export function PagosResultBox({ message, kind = 'issue', onClose }: Props) {
  if (!message) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{TITLES[kind]}</Text>
      <Text style={styles.text}>{message}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel="Cerrar" onPress={onClose}>
        <Text style={styles.link}>Cerrar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 12, gap: 6, borderRadius: Radius.sm, backgroundColor: Pedido.dangerSoft },
  title: { fontWeight: '700', color: Pedido.dangerText },
  text: { color: Pedido.dangerText },
  link: { color: Pedido.primary, fontWeight: '700' },
});
