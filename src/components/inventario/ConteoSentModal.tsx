/*
 * Shows the result of a successful submission, with its visibility derived from `items` instead of
 * a separate flag.
 */
import { StyleSheet, Text } from 'react-native';

import { SuccessModal } from '../SuccessModal';
import { Brand } from '../theme';
import { formatCount } from '../../inventario/countLines';

type Props = {
  /** The items the submission sent; null while none has succeeded. */
  items: number | null;
  id: string | undefined;
  units: number;
  onClose: () => void;
};

/** "¡Inventario enviado!": what the ERP took. */
export function ConteoSentModal({ items, id, units, onClose }: Props) {
  // The test is against null and not for truthiness, so a result of 0 items still opens the modal.
  // The `?? 0` below gives formatCount a number to work with while the modal is hidden.
  return (
    <SuccessModal visible={items !== null} title="¡Inventario enviado!" onConfirm={onClose}>
      <Text style={styles.successText}>
        La toma <Text style={styles.highlight}>{id}</Text> fue procesada con éxito.
      </Text>
      <Text style={styles.successText}>
        Total ítems: <Text style={styles.highlight}>{formatCount(items ?? 0)}</Text>
        {'  ·  '}Total unidades: <Text style={styles.highlight}>{formatCount(units)}</Text>
      </Text>
    </SuccessModal>
  );
}

const styles = StyleSheet.create({
  successText: { fontSize: 15, color: '#333333', textAlign: 'center' },
  highlight: { fontWeight: '800', color: Brand.primary },
});
