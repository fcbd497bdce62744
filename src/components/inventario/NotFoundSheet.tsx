/*
 * Lists codes with how often each was read, or a short message when there are none. The rows come
 * straight from `codes`, in the order given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../BottomSheet';
import { formatCount } from '../../inventario/countLines';

type Props = {
  visible: boolean;
  /**
   * Each code must appear once, with its repeats summed in `reads`, because the code is the row's
   * React key.
   */
  codes: readonly { code: string; reads: number }[];
  onClose: () => void;
};

/** The codes read during the visit that no line holds, to deal with after counting. */
export function NotFoundSheet({ visible, codes, onClose }: Props) {
  return (
    <BottomSheet visible={visible} title="Códigos no encontrados" onClose={onClose}>
      {codes.length === 0 ? <Text style={styles.empty}>No hubo lecturas sin línea.</Text> : null}
      {codes.map(({ code, reads }) => (
        <View key={code} style={styles.row} accessible accessibilityLabel={`${code}: ${readsLabel(reads)}`}>
          <Text style={styles.code} selectable>
            {code}
          </Text>
          <Text style={styles.reads}>{readsLabel(reads)}</Text>
        </View>
      ))}
    </BottomSheet>
  );
}

/**
 * One read takes the singular; 0 or 2 take the plural. The row uses it twice, so the spoken label
 * and the visible text cannot drift apart.
 */
const readsLabel = (reads: number) => (reads === 1 ? '1 lectura' : `${formatCount(reads)} lecturas`);

const styles = StyleSheet.create({
  empty: { fontSize: 15, color: '#555555' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CCCCCC',
  },
  code: { fontSize: 15, fontWeight: '700', color: '#222222', flexShrink: 1 },
  reads: { fontSize: 14, color: '#555555' },
});
