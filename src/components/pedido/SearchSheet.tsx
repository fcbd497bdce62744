import { useContext, type ReactNode } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Pedido } from '../theme';
import { SearchSheetHeader } from './SearchSheetHeader';
import { useSheetWidth } from './useSheetWidth';

const SIDE_PADDING = 12;

type Props = {
  visible: boolean;
  title: string;
  onClose: () => void;
  query: string;
  onChangeQuery: (text: string) => void;
  placeholder: string;
  inputLabel: string;
  clearLabel: string;
  /** What is being asked for, while it is; null when nothing is. */
  busyText: string | null;
  error: string | null;
  /** True when there is nothing to list: the sheet says so, unless it is busy or failed. */
  empty: boolean;
  /** The grid, given the width left inside the sheet's padding. */
  children: (available: number) => ReactNode;
};

/** A full-screen search: title, close and search box, then what the search is doing or found. */
export function SearchSheet({ visible, title, onClose, query, onChangeQuery, busyText, error, empty, children, ...box }: Props) {
  const insets = useContext(SafeAreaInsetsContext);
  const { available, onLayout } = useSheetWidth(SIDE_PADDING);
  const term = query.trim();
  const top = Math.max(insets?.top ?? 0, 12);
  const bottom = Math.max(insets?.bottom ?? 0, 20);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.sheet, { paddingTop: top, paddingBottom: bottom }]} onLayout={onLayout}>
        <SearchSheetHeader title={title} onClose={onClose} value={query} onChangeText={onChangeQuery} {...box} />
        {busyText !== null ? (
          <View style={styles.status}>
            <ActivityIndicator color={Pedido.primary} />
            <Text style={styles.muted}>{busyText}</Text>
          </View>
        ) : null}
        {error ? <Text style={styles.error}>{error}</Text> : null}
        {busyText === null && !error && empty ? (
          <Text style={[styles.muted, styles.status]}>{term ? `Sin resultados para “${term}”.` : 'Sin resultados.'}</Text>
        ) : null}
        {empty ? null : children(available)}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Pedido.bg, paddingHorizontal: SIDE_PADDING, gap: 10 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  muted: { color: Pedido.textMuted, fontSize: 14 },
  error: { color: Pedido.dangerText, fontSize: 14, paddingVertical: 8 },
});
