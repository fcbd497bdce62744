import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Pedido, Radius } from '../theme';

type Props = {
  message: string | null;
  /** The issue failed in a way that may have left the order created in the ERP. */
  uncertain?: boolean;
  onClose: () => void;
};

/** Why the order could not be calculated or issued, until the seller closes it. */
export function PagosResultBox({ message, uncertain = false, onClose }: Props) {
  if (!message) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{uncertain ? 'Revisá el pedido en el ERP' : 'No se pudo emitir el pedido'}</Text>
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
