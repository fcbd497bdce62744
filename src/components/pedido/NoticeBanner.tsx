import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePedido } from './PedidoProvider';
import { Pedido } from '../theme';

export const NOTICE_MS = 3800;

export function NoticeBanner() {
  const { notice, dismissNotice } = usePedido();

  // Keyed on the text: the same text set again keeps its running timer.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(dismissNotice, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, dismissNotice]);

  if (!notice) return null;
  // Laid over the top of the screen below, so the list does not jump when a notice comes and goes.
  return (
    <View style={styles.slot}>
      <View style={styles.line} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <MaterialCommunityIcons name="alert-circle-outline" size={18} color={Pedido.primaryDark} />
        <Text style={styles.text}>{notice}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: 0, zIndex: 10, elevation: 6 },
  line: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Pedido.primarySoft,
  },
  text: { flex: 1, color: Pedido.primaryDark, fontWeight: '600', fontSize: 14 },
});
