/*
 * Lays out what the user checks before confirming: the stock-take's id and warehouse, a scrolling
 * table of counted lines, and the total of units. It computes nothing but the display form of each
 * figure; lines and total arrive ready from the caller.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { formatCount, quantityValue, type CountLine } from '../../inventario/countLines';

/**
 * The total is not summed here, so the caller must derive it from the same lines it passes as
 * counted, or the foot of the table will disagree with its rows.
 */
type Props = { id: string; deposito: string; counted: CountLine[]; total: number };

/**
 * Defined outside the component so its identity stays the same between renders; an inline one
 * would be a new component type each time and remount every separator.
 */
const Separator = () => <View style={styles.separator} />;

/** The confirmation's body: the stock-take and every counted line, whatever the search shows. */
export function ConfirmTable({ id, deposito, counted, total }: Props) {
  // A quantity that quantityValue reads as null is shown as 0, so a row never appears without a
  // figure.
  return (
    <View style={styles.body}>
      <View style={styles.summary}>
        <Text style={styles.summaryLine}>
          <Text style={styles.bold}>Toma ID: </Text>
          {id}
        </Text>
        <Text style={styles.summaryLine}>
          <Text style={styles.bold}>Depósito: </Text>
          {deposito}
        </Text>
      </View>
      <View style={styles.table}>
        <View style={[styles.row, styles.heading]}>
          <Text style={[styles.article, styles.bold]}>Artículo</Text>
          <Text style={[styles.qty, styles.bold]}>Cant.</Text>
        </View>
        <FlatList
          data={counted}
          keyExtractor={(line) => line.key}
          style={styles.scroll}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text style={styles.article}>
                {item.sku} - {item.description}
              </Text>
              <Text style={styles.qty}>{formatCount(quantityValue(item.qty) ?? 0)}</Text>
            </View>
          )}
        />
      </View>
      <Text style={styles.total}>
        Total unidades: {formatCount(total)}
      </Text>
    </View>
  );
}

/**
 * Heading and lines share the row, article and qty styles, which keeps the two columns aligned.
 */
const styles = StyleSheet.create({
  // The table gives up height first, so the dialog's buttons stay in view at any text size.
  body: { gap: 10, flexShrink: 1, minHeight: 0 },
  summary: { backgroundColor: '#F0F0F3', borderRadius: 8, padding: 10, gap: 2 },
  summaryLine: { fontSize: 14, color: '#333333' },
  bold: { fontWeight: '700' },
  table: { borderWidth: 1, borderColor: '#D0D0D0', borderRadius: 8, overflow: 'hidden', flexShrink: 1, minHeight: 0 },
  heading: { backgroundColor: '#F7F7F9', borderBottomWidth: 1, borderBottomColor: '#D0D0D0' },
  scroll: { maxHeight: 220, flexShrink: 1 },
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 6, gap: 8 },
  article: { flex: 1, fontSize: 13, color: '#333333' },
  qty: { minWidth: 56, flexShrink: 0, textAlign: 'right', fontSize: 13, color: '#333333' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0' },
  total: { textAlign: 'right', fontWeight: '700', fontSize: 14, color: '#1B1B1B' },
});
