/*
 * Shows one counting line in a bottom sheet, with `line` serving both as the content and as the
 * open flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../BottomSheet';
import { formatCount, quantityValue, type CountLine } from '../../inventario/countLines';
import { Brand } from '../theme';

type Props = { line: CountLine | null; onClose: () => void };

/** Shows the line as it was when it was opened. */
export function LineDetailSheet({ line, onClose }: Props) {
  // Null stands for no usable quantity and is drawn as a dash, which keeps it apart from a counted
  // 0.
  const value = line ? quantityValue(line.qty) : null;
  // Facts with empty text are dropped together with their label: with marca '' and the other two
  // filled, two rows remain. The cast is needed because the array literal would otherwise widen to
  // string[][] before the filter.
  const facts: [string, string][] = line
    ? ([
        ['Agrupación: ', line.agrupacion],
        ['Marca: ', line.marca],
        ['Línea: ', line.linea],
      ] as [string, string][]).filter(([, text]) => text !== '')
    : [];
  return (
    <BottomSheet visible={!!line} title={line?.sku} onClose={onClose}>
      {line ? (
        <View style={styles.body}>
          <Text style={styles.description}>{line.description}</Text>
          <Text style={styles.label}>Cantidad ingresada</Text>
          <Text style={styles.quantity}>{value === null ? '—' : formatCount(value)}</Text>
          {facts.map(([label, text]) => (
            <Text key={label} style={styles.fact}>
              <Text style={styles.factLabel}>{label}</Text>
              {text}
            </Text>
          ))}
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 6 },
  description: { fontSize: 15, color: '#333333' },
  label: { marginTop: 8, fontSize: 13, color: Brand.cardSubtitle },
  quantity: { fontSize: 32, fontWeight: '800', color: '#115476' },
  fact: { fontSize: 14, color: '#333333' },
  factLabel: { fontWeight: '700' },
});
